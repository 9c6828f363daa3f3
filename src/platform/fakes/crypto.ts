import { WebCryptoService, type CryptoService } from '../crypto';

/** Real digests; random bytes from `nextBytes` when a test sets them, real ones otherwise. */
export class FakeCryptoService implements CryptoService {
  private readonly real = new WebCryptoService();
  nextBytes: number[] | undefined;
  sha256(bytes: Uint8Array) {
    return this.real.sha256(bytes);
  }
  randomBytes(n: number): Uint8Array {
    if (!this.nextBytes) return this.real.randomBytes(n);
    return Uint8Array.from({ length: n }, (_, i) => this.nextBytes![i % this.nextBytes!.length]!);
  }
}
