// Plain text from the clipboard: the clipboard plugin in the shell, the Clipboard API in the browser.

export interface ClipboardService {
  /** The clipboard's plain text; null when it holds none or may not be read. */
  readText(): Promise<string | null>;
  /** Puts plain text on the clipboard. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements ClipboardService {
  async readText() {
    try {
      return (await globalThis.navigator?.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  }
  async writeText(text: string) {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('no clipboard here');
    await clipboard.writeText(text);
  }
}

export class NativeClipboard implements ClipboardService {
  async readText() {
    const { Clipboard } = await import('@capacitor/clipboard');
    try {
      const r = await Clipboard.read();
      return r.type.startsWith('text/plain') ? r.value : null;
    } catch {
      return null;
    }
  }
  async writeText(text: string) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
