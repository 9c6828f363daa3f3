// Digest and random source for sign-in nonces: WebCrypto, the same in the browser and the native shell.
export interface CryptoService {
  /** SHA-256 of the bytes. */
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
  /** `n` bytes from a cryptographically strong source. */
  randomBytes(n: number): Uint8Array;
}

export class WebCryptoService implements CryptoService {
  constructor(private readonly c: Crypto = globalThis.crypto) {}

  async sha256(bytes: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await this.c.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  }

  randomBytes(n: number): Uint8Array {
    return this.c.getRandomValues(new Uint8Array(n));
  }
}
