// Text recognition of photographed PDFs on the local backend (a 1-page and a 10-page file), per page,
// beside bare pdftoppm + tesseract run by hand on the same pages with the same settings in the same
// run. The ratio is the figure: what the conversion adds on top of the two programs.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { photographedPdf, PRINTED_PARAGRAPHS } from '../scripts/printed-pages';
import { convertUpload } from '../server/lib/convert';
import { recognitionLanguage, RENDER_LONG_SIDE, RUN_ENV } from '../server/lib/ocr';

const run = promisify(execFile);
const RUNS = 3;

/** The two programs by hand, page after page, as a shell user would run them. */
async function bare(pdf: Uint8Array, pages: number, lang: string): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-ocr-bench-'));
  try {
    const file = path.join(dir, 'in.pdf');
    await writeFile(file, pdf);
    for (let n = 1; n <= pages; n++) {
      const root = path.join(dir, 'page');
      await run('pdftoppm', ['-f', String(n), '-l', String(n), '-singlefile', '-gray', '-png', '-scale-to', String(RENDER_LONG_SIDE), file, root], { env: RUN_ENV });
      await run('tesseract', [root + '.png', 'stdout', '-l', lang, '--psm', '3'], { env: RUN_ENV, maxBuffer: 1 << 20 });
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

const lang = await recognitionLanguage('en');
for (const pages of [1, 10]) {
  const pdf = await photographedPdf(Array.from({ length: pages }, (_, i) => PRINTED_PARAGRAPHS[i % PRINTED_PARAGRAPHS.length]!));
  const ours: number[] = [];
  const base: number[] = [];
  // warm both roads once (module loading, language data in the page cache)
  await convertUpload(pdf, 'warm.pdf', { language: 'en' });
  await bare(pdf, 1, lang);
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    const out = await convertUpload(pdf, 'saved_images.pdf', { language: 'en' });
    ours.push(performance.now() - t);
    if (out.status !== 'Completed') throw new Error(`recognition failed: ${out.failCode} ${out.reason}`);
    t = performance.now();
    await bare(pdf, pages, lang);
    base.push(performance.now() - t);
  }
  const o = median(ours) / pages;
  const b = median(base) / pages;
  console.log(
    `recognising a ${pages}-page photographed PDF: ${o.toFixed(0)} ms a page; bare pdftoppm + tesseract on the same pages ${b.toFixed(0)} ms a page; ` +
      `ratio ${(o / b).toFixed(2)} (median of ${RUNS} runs each, interleaved)`,
  );
}
