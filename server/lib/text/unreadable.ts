/** A file that cannot be read as what its name says; the message is for the log. */
export class Unreadable extends Error {}
