// Addresses that the test setups hand to the tests through vitest's inject().
declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorUrl: string;
    appUrl: string;
    backendUrl: string;
  }
}
export {};
