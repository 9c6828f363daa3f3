// The document file picker: the file-picker plugin in the shell, a file input in the browser.
import { baseName, joinPath, type FileService } from './files';

export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** The text after the name's last "."; empty when there is none. */
  readonly extension: string;
  /** Where the file service reads it. */
  readonly path: string;
}

export interface FilePickerResult {
  readonly files: readonly PickedFile[];
}

export interface FilePickerService {
  /** One file limited to the given extensions (without "."); null when the user cancelled. */
  pickFile(extensions: readonly string[]): Promise<FilePickerResult | null>;
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export const mediaTypeOf = (extension: string) => MEDIA_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';

/**
 * The browser: a file input. The picked file is copied into the app's own files, so that every
 * later step reads it by path as in the shell.
 */
export class BrowserFilePicker implements FilePickerService {
  constructor(
    private readonly files: () => FileService,
    private readonly doc: Document = globalThis.document,
  ) {}

  pickFile(extensions: readonly string[]): Promise<FilePickerResult | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = extensions.map((e) => '.' + e).join(',');
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    // clicked before any await, while the tap still counts as the user's gesture
    input.click();
    return chosen
      .then(async (file) => {
        if (!file) return null;
        const path = joinPath('/picked', baseName(file.name) || 'file');
        await this.files().writeBytes(path, new Uint8Array(await file.arrayBuffer()));
        return { files: [{ name: file.name, size: file.size, extension: extensionOf(file.name), path }] };
      })
      .finally(() => input.remove());
  }
}

export class NativeFilePicker implements FilePickerService {
  async pickFile(extensions: readonly string[]): Promise<FilePickerResult | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      picked = await FilePicker.pickFiles({ types: [...new Set(extensions.map(mediaTypeOf))] });
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
    const files = picked.files
      .filter((f) => f.path)
      .map((f) => ({ name: f.name, size: f.size, extension: extensionOf(f.name), path: f.path! }));
    return files.length ? { files } : null;
  }
}
