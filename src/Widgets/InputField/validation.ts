// Rules of the validated fields; a page may also use them to decide whether to go on.

// Dot-atom local part, then a host name of at least two labels, each 1 to 63 letters, digits or inner hyphens.
const emailPattern =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The e-mail address syntax check; the empty value fails. */
export function isValidEmail(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

/** A password needs at least 6 characters. */
export function isValidPassword(value: string): boolean {
  return [...value].length >= 6;
}
