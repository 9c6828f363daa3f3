// The local backend's conversion of a 100-page PDF into lines (pdfjs-dist text, visual lines joined
// into paragraphs, cut into sentences): the median of a few runs, with the pages and lines it found.
import { performance } from 'node:perf_hooks';
import { convertUpload } from '../server/lib/convert';
import { bookPdf } from './book_pdf';

const PAGES = 100;
const RUNS = 3;
const pdf = await bookPdf(PAGES, { justify: true, pageMargins: [56.69, 56.69, 56.69, 56.69] });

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
