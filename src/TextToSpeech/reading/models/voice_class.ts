// One device voice as the voice sheet lists it.
export class VoiceClass {
  constructor(
    /** The voice's name as the engine gives it. */
    readonly name: string,
    /** The voice's locale as the engine gives it ("en-US"). */
    readonly locale: string,
    /** English name of the language and the voice's number among that language's voices ("English 2"). */
    readonly languageName: string,
    /** Country of the locale, for the flag ("US"). */
    readonly countryCode: string,
    /** The engine's own id of the voice (its URI); names repeat among an engine's voices. */
    readonly id?: string,
  ) {}
}
