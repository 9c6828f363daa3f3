/*
 * Checks the native viewer against a mocked plugin that records accepted paths.
 */
import { describe, expect, it, vi } from 'vitest';

const opened: { path: string }[] = [];
vi.mock('@capacitor/file-viewer', () => ({
  FileViewer: {
    openDocumentFromLocalPath: vi.fn(async (o: { path: string }) => {
      // A path ending in ".xyz" is refused before it is recorded; other paths land in `opened`.
      if (o.path.endsWith('.xyz')) throw Object.assign(new Error('no app for this file'), { code: 'OS-PLUG-FLVW-0008' });
      opened.push(o);
    }),
  },
}));

/**
 * Imported dynamically after `opened` and the mock are set up, so the viewer's own plugin import
 * resolves to the mock.
 */
const { NativeFileViewer } = await import('./fileViewer');

describe('NativeFileViewer', () => {
  it('hands the file URI to the system viewer as it is, and passes on a refusal', async () => {
    const v = new NativeFileViewer();
    await v.openFile('file:///data/user/0/app/files/Documents/file_a_1.mp3');
    expect(opened).toEqual([{ path: 'file:///data/user/0/app/files/Documents/file_a_1.mp3' }]);
    await expect(v.openFile('file:///x/y.xyz')).rejects.toThrow('no app for this file');
  });
});
