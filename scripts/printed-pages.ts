// Photographed pages for tests and benchmarks, made on the spot: a known text is typeset by the app's
// own writer, rendered to a picture by pdftoppm, and the pictures laid out one a page as the camera
// page does. The same rendering gives the fake camera's video frame.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the backend's checks do not include the app declarations
/// <reference path="../src/Viewss/ReadFromText/pdfmake.d.ts" />
/// <reference types="vite/client" />
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { addParagraph, addPicturePage, newPdfDocument, pdfBytes, setPdfFontLoader } from '../src/Viewss/ReadFromText/create_pdf';

const run = promisify(execFile);
const PUBLIC = path.join(import.meta.dirname, '..', 'public');

/** Paragraphs of plain English prose, different enough that each page can be told apart. */
export const PRINTED_PARAGRAPHS: readonly string[] = [
  'The small boat left the harbour early in the morning, while the town was still asleep and the gulls circled above the quiet water.',
  'Every winter the old library opened its reading room to children, who came after school to find stories about distant mountains.',
  'A careful gardener plants beans along the southern fence, where the sun warms the soil and the wind cannot break the young stems.',
  'When the train finally arrived, the passengers hurried across the platform with their bags, umbrellas and paper cups of coffee.',
  'Maps drawn by hand were treasured by sailors, because a single accurate chart could save a ship from rocks hidden under the waves.',
];

export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The share of `expected`'s words found in `got`, each found word used once. */
export function wordRecall(expected: string, got: string): number {
  const want = wordsOf(expected);
  const have = new Map<string, number>();
  for (const w of wordsOf(got)) have.set(w, (have.get(w) ?? 0) + 1);
  let found = 0;
  for (const w of want) {
    const n = have.get(w) ?? 0;
    if (n > 0) {
      found++;
      have.set(w, n - 1);
    }
  }
  return want.length === 0 ? 1 : found / want.length;
}

async function withTempDir<T>(f: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-pages-'));
  try {
    return await f(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** A text PDF of `text` typeset by the app's writer. */
export async function textPdf(text: string): Promise<Uint8Array> {
  setPdfFontLoader(async (asset) => new Uint8Array(await readFile(path.join(PUBLIC, asset))));
  const pdf = newPdfDocument();
  await addParagraph(pdf, text);
  return pdfBytes(pdf);
}

/** The first page of `pdf` as a picture: "jpeg", "png" or "pgm" (8-bit grey), at `dpi`. */
export async function renderFirstPage(pdf: Uint8Array, format: 'jpeg' | 'png' | 'pgm', dpi: number, crop?: { width: number; height: number }): Promise<Uint8Array> {
  return withTempDir(async (dir) => {
    await writeFile(path.join(dir, 'in.pdf'), pdf);
    const kind = format === 'pgm' ? ['-gray'] : ['-' + format];
    const box = crop ? ['-x', '0', '-y', '0', '-W', String(crop.width), '-H', String(crop.height)] : [];
    await run('pdftoppm', ['-f', '1', '-l', '1', '-singlefile', '-r', String(dpi), ...kind, ...box, path.join(dir, 'in.pdf'), path.join(dir, 'out')]);
    const ext = format === 'jpeg' ? 'jpg' : format;
    return new Uint8Array(await readFile(path.join(dir, 'out.' + ext)));
  });
}

/** A PDF of one photographed page per text, each page only a JPEG picture of that text. */
export async function photographedPdf(texts: readonly string[], dpi = 150): Promise<Uint8Array> {
  const pdf = newPdfDocument();
  for (const t of texts) await addPicturePage(pdf, await renderFirstPage(await textPdf(t), 'jpeg', dpi));
  return pdfBytes(pdf);
}

/**
 * A one-frame YUV4MPEG2 video of a grey picture (the fake camera's input file): the picture's grey
 * levels are the luma plane, the chroma planes neutral.
 */
export function y4mOfPgm(pgm: Uint8Array): Uint8Array {
  const head = new TextDecoder('latin1').decode(pgm.subarray(0, 64));
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(head);
  if (!m || m[3] !== '255') throw new Error('not an 8-bit binary PGM');
  const w = Number(m[1]);
  const h = Number(m[2]);
  const pixels = pgm.subarray(m[0].length, m[0].length + w * h);
  // 4:2:0 wants even sides
  const W = w & ~1;
  const H = h & ~1;
  const luma = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) luma.set(pixels.subarray(y * w, y * w + W), y * W);
  const chroma = new Uint8Array((W / 2) * (H / 2) * 2).fill(128);
  const header = new TextEncoder().encode(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const out = new Uint8Array(header.length + luma.length + chroma.length);
  out.set(header, 0);
  out.set(luma, header.length);
  out.set(chroma, header.length + luma.length);
  return out;
}
