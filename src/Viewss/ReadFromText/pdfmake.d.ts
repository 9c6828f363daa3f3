// The part of pdfmake's API the typesetting uses (the package ships no types).
declare module 'pdfmake' {
  export interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
    /** The underlying document, rendered and not yet ended. */
    getStream(): Promise<unknown>;
  }
  export interface PdfMake {
    createPdf(definition: object, options?: object): OutputDocument;
    setFonts(fonts: Record<string, Record<'normal' | 'bold' | 'italics' | 'bolditalics', unknown>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Only in the Node build. */
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
