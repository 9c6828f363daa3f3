// The system share sheet for a text: the share plugin in the shell, the Web Share API in the browser.

export interface ShareService {
  /** Whether there is a share sheet to open. */
  canShare(): boolean;
  /** Opens the share sheet; resolves once it is handed over (a cancel by the user is no failure). */
  shareText(text: string): Promise<void>;
}

const isAbort = (e: unknown) => e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));

export class BrowserShare implements ShareService {
  canShare() {
    return typeof (globalThis.navigator as Navigator | undefined)?.share === 'function';
  }
  async shareText(text: string) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.share) throw new Error('sharing is not available here');
    try {
      await nav.share({ text });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
  }
}

export class NativeShare implements ShareService {
  canShare() {
    return true;
  }
  async shareText(text: string) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
  }
}
