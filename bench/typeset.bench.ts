// Typesetting 50,000 characters into a PDF in Chromium, as the typed-text page does (one justified
// paragraph, A4, the bundled font, compressed): the first run (which also loads the PDF writer and the
// font) and the median of the runs after it. Target: at most 1 s. The typesetting module is built on
// its own with Vite into a temporary folder and served from there.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/harness';

/**
 * The first run is reported apart, so 6 runs leave 5 for the median. At least 2 are needed: with 1
 * the warm list would be empty and its median undefined.
 */
const RUNS = 6;
const CHARS = 50_000;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dir = await mkdtemp(path.join(os.tmpdir(), 'quillora-typeset-'));

/**
 * Adds whole words until the text reaches CHARS, then cuts it to exactly that length, so the last
 * word may be broken off.
 */
function textOf(words: readonly string[]): string {
  let s = '';
  for (let i = 0; s.length < CHARS; i++) s += (s ? ' ' : '') + words[(i * 7) % words.length];
  return s.slice(0, CHARS);
}
const latin = textOf('the reading app typesets every paragraph of pasted text into justified lines on pages of paper size A4 with margins'.split(' '));
const arabic = textOf('يقرأ التطبيق النص بصوت عال سطرا بعد سطر مع إبراز السطر الحالي على الشاشة'.split(' '));

await writeFile(
  path.join(dir, 'index.html'),
  '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="./main.ts"></script></body></html>',
);
/**
 * Relative to the temporary folder because main.ts is written there; an import specifier needs
 * forward slashes, so the platform's separator is replaced.
 */
const modulePath = path.relative(dir, path.join(root, 'src/Viewss/ReadFromText/create_pdf.ts')).split(path.sep).join('/');
// The clock runs from the empty document to the finished bytes and includes the right-to-left
// conversion. Only the byte count is returned, so the PDF itself is not carried over to Node.
await writeFile(
  path.join(dir, 'main.ts'),
  `import { addParagraph, newPdfDocument, pdfBytes, rightToLeftForWriter } from '${modulePath}';
  (window as unknown as { typeset: unknown }).typeset = async (text: string, rtl: boolean) => {
    const t0 = performance.now();
    const pdf = newPdfDocument();
    await addParagraph(pdf, rtl ? rightToLeftForWriter(text) : text);
    const bytes = await pdfBytes(pdf);
    return { ms: performance.now() - t0, bytes: bytes.length };
  };`,
);
// The project's own Vite config is left out, while its public folder is copied into dist so that
// the page can fetch those files from this server.
await build({
  root: dir,
  configFile: false,
  publicDir: path.join(root, 'public'),
  logLevel: 'warn',
  build: { outDir: path.join(dir, 'dist'), target: 'es2022', chunkSizeWarningLimit: 4000 },
});

/**
 * Browsers refuse a module script that is not served with a JavaScript type, so the .js entry is
 * required for the page to run.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };
const http = createServer((req, res) => {
  // Drops the query and the leading slashes: "/assets/a.js?v=1" becomes "assets/a.js", and "/"
  // becomes index.html.
  const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
  const file = path.join(dir, 'dist', path.normalize(rel));
  if (!file.startsWith(path.join(dir, 'dist'))) return void res.writeHead(404).end();
  // The file is looked up before any header goes out, since a 200 already sent could not turn into
  // a 404.
  stat(file).then(
    () => {
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    },
    () => res.writeHead(404).end(),
  );
});
// Port 0 lets the system pick a free port, which is known only once listening has begun.
await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(http.address() as { port: number }).port}/`;

try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  for (const [name, text, rtl] of [
    ['Latin', latin, false],
    ['Arabic', arabic, true],
  ] as const) {
    // A new page for each script, so the Arabic first run does not reuse the writer and font that
    // the Latin page loaded.
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction('typeof window.typeset === "function"');
    const runs: { ms: number; bytes: number }[] = [];
    // a string: tsx would wrap a function in helpers the page does not have
    for (let i = 0; i < RUNS; i++) runs.push((await page.evaluate(`window.typeset(${JSON.stringify(text)}, ${rtl})`)) as { ms: number; bytes: number });
    await page.close();
    // The comparator is needed because the default sort compares numbers as text. With 5 values
    // the median is at index 5 >> 1 = 2: 310, 320, 350, 400, 900 gives 350.
    const warm = runs
      .slice(1)
      .map((r) => r.ms)
      .sort((a, b) => a - b);
    console.log(
      `typesetting ${CHARS.toLocaleString('en')} characters (${name}) into a PDF in Chromium: first ${runs[0]!.ms.toFixed(0)} ms ` +
        `(with loading the writer and the font), then median ${warm[warm.length >> 1]!.toFixed(0)} ms ` +
        `(min ${warm[0]!.toFixed(0)}, max ${warm[warm.length - 1]!.toFixed(0)}, ${warm.length} runs); ${(runs[0]!.bytes / 1024).toFixed(0)} KiB; target ≤ 1000 ms`,
    );
  }
  await browser.close();
} finally {
  await new Promise((r) => http.close(r));
  await rm(dir, { recursive: true, force: true });
}
