// The local backend's conversion of a 100-page PDF into lines (pdfjs-dist text, visual lines joined
// into paragraphs, cut into sentences): the median of a few runs, with the pages and lines it found.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pdfMake from 'pdfmake';
import { convertUpload } from '../server/lib/convert';

const PAGES = 100;
const RUNS = 3;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const font = await readFile(path.join(root, 'public/fonts/arial.ttf'));
pdfMake.setUrlAccessPolicy(() => false);
pdfMake.setLocalAccessPolicy?.(() => false);
pdfMake.setFonts({ Sans: { normal: font, bold: font, italics: font, bolditalics: font } });

const words = 'the keeper of the lighthouse wrote down every ship that passed the strait in his small grey book'.split(' ');
const sentence = (i: number) => {
  const n = 8 + (i % 9);
  const w = Array.from({ length: n }, (_, k) => words[(i * 3 + k) % words.length]!);
  return w.join(' ').replace(/^./, (c) => c.toUpperCase()) + '.';
};
// a page of paragraphs, each page on a page of its own
const content = Array.from({ length: PAGES }, (_, p) => ({
  stack: Array.from({ length: 6 }, (_, q) => ({ text: Array.from({ length: 6 }, (_, s) => sentence(p * 36 + q * 6 + s)).join(' '), alignment: 'justify', margin: [0, 0, 0, 12] })),
  ...(p < PAGES - 1 ? { pageBreak: 'after' } : {}),
}));
const pdf = new Uint8Array(await pdfMake.createPdf({ pageSize: 'A4', pageMargins: [56.69, 56.69, 56.69, 56.69], defaultStyle: { font: 'Sans' }, content }).getBuffer());

const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
const pages = (await getDocument({ data: pdf.slice(), verbosity: 0 }).promise).numPages;

const times: number[] = [];
let lines = 0;
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  const out = await convertUpload(pdf, 'book.pdf');
  times.push(performance.now() - t0);
  if (out.status !== 'Completed') throw new Error('conversion failed: ' + out.reason);
  lines = out.lines.length;
}
times.sort((a, b) => a - b);
console.log(
  `conversion of a ${pages}-page PDF (${(pdf.length / 1024).toFixed(0)} KiB) into ${lines} lines: median ${times[RUNS >> 1]!.toFixed(0)} ms ` +
    `(min ${times[0]!.toFixed(0)}, max ${times[RUNS - 1]!.toFixed(0)}, ${RUNS} runs; the first includes loading pdfjs-dist)`,
);
