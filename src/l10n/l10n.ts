// The interface languages the app offers. English first: it is taken when no preferred language is offered.
export class L10n {
  static readonly all: readonly string[] = [
    'en', 'ar', 'hi', 'es', 'de', 'tr', 'bn', 'fi', 'fr', 'id', 'it', 'ja', 'ko',
    'ms', 'my', 'nl', 'pl', 'pt', 'ru', 'sv', 'ta', 'te', 'th', 'ur', 'vi', 'zh',
  ];
}
