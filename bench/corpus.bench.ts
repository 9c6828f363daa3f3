// The local backend's conversion of real documents against pdftotext on the same files: manuals and
// language samples that Debian packages ship, fetched and unpacked into a temporary folder when the
// bench runs (nothing of them is kept in the project). For each file: word recall and adjacent-word
// order against pdftotext's words, lines without a letter or digit, running heads and feet left in
// the text, bare page-number lines, and the conversion time beside pdftotext's.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { convertUpload } from '../server/lib/convert';
import { isPageNumber } from '../server/lib/text/page_furniture';

const CORPUS: { pkg: string; language: string; files: string[] }[] = [
  { pkg: 'r-doc-pdf', language: 'en', files: ['usr/share/R/doc/manual/R-intro.pdf', 'usr/share/R/doc/manual/R-data.pdf', 'usr/share/R/doc/manual/R-lang.pdf'] },
  {
    pkg: 'texlive-lang-german',
    language: 'de',
    files: ['latex/lshort-german/l2kurz.pdf', 'texlive/texlive-de/texlive-de.pdf', 'latex/l2tabu/l2tabu.pdf'].map((f) => `usr/share/doc/texlive-doc/${f}`),
  },
  {
    pkg: 'texlive-lang-cyrillic',
    language: 'ru',
    files: ['texlive/texlive-ru/texlive-ru.pdf', 'metapost/mpman-ru/mpman-ru.pdf', 'latex/lshort-russian/lshortru.pdf'].map((f) => `usr/share/doc/texlive-doc/${f}`),
  },
  {
    pkg: 'texlive-lang-arabic',
    language: 'fa/ar',
    files: ['latex/lshort-persian/lshort.pdf', 'xelatex/xepersian/xepersian-doc.pdf', 'xelatex/arabic-book/arabic-book.pdf'].map((f) => `usr/share/doc/texlive-doc/${f}`),
  },
  {
    pkg: 'texlive-lang-chinese',
    language: 'zh',
    files: ['texlive/texlive-zh-cn/texlive-zh-cn.pdf', 'latex/ctex-faq/ctex-faq.pdf', 'latex/zhlipsum/zhlipsum.pdf'].map((f) => `usr/share/doc/texlive-doc/${f}`),
  },
];

// kept between runs in the system's temporary folder, never in the project
const dir = path.join(os.tmpdir(), 'quillora-corpus');
mkdirSync(dir, { recursive: true });

function unpacked(pkg: string): string {
  const root = path.join(dir, pkg);
  if (existsSync(root)) return root;
  if (!readdirSync(dir).some((f) => f.startsWith(pkg + '_') && f.endsWith('.deb'))) execFileSync('apt-get', ['download', '-q', pkg], { cwd: dir, stdio: 'ignore' });
  const deb = readdirSync(dir).find((f) => f.startsWith(pkg + '_') && f.endsWith('.deb'));
  if (!deb) throw new Error(`${pkg}: not downloaded`);
  mkdirSync(root);
  execFileSync('dpkg-deb', ['-x', path.join(dir, deb), root]);
  return root;
}

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
/** Words, and each CJK character as a word of its own (neither side marks CJK word ends). */
function words(text: string): string[] {
  const out: string[] = [];
  for (const m of text.normalize('NFKC').toLowerCase().matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
    if (CJK.test(m[0])) out.push(...[...m[0]].filter((c) => !/\p{M}/u.test(c)));
    else out.push(m[0]);
  }
  return out;
}

function counts(list: readonly string[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const w of list) m.set(w, (m.get(w) ?? 0) + 1);
  return m;
}

/** The share of the reference's items (with repeats) that the candidate also has. */
function recall(reference: readonly string[], candidate: readonly string[]): number {
  const have = counts(candidate);
  let hit = 0;
  for (const [w, n] of counts(reference)) hit += Math.min(n, have.get(w) ?? 0);
  return reference.length ? hit / reference.length : 1;
}

const pairs = (list: readonly string[]) => list.slice(1).map((w, i) => `${list[i]} ${w}`);
const key = (s: string) => s.toLowerCase().replace(/\d+/g, '#').replace(/\s+/g, ' ').trim();

/** The running heads and feet of pdftotext's pages: lines at a page's ends on at least 3 pages and 40 % of them. */
function runningLines(pages: readonly string[][]): { lines: string[]; occurrences: number } {
  const seen = new Map<string, number>();
  for (const p of pages) for (const k of new Set([...p.slice(0, 2), ...p.slice(-2)].map(key))) seen.set(k, (seen.get(k) ?? 0) + 1);
  const enough = Math.max(3, Math.ceil(pages.length * 0.4));
  const lines = [...seen].filter(([k, n]) => n >= enough && (k.match(/\p{L}/gu)?.length ?? 0) >= 4).map(([k]) => k);
  return { lines, occurrences: lines.reduce((sum, l) => sum + (seen.get(l) ?? 0), 0) };
}

// pdf.js's own text extraction with the options the backend gives it: the part of our time the rules do not add
const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
async function pdfjsTextMs(bytes: Uint8Array): Promise<number> {
  const t0 = performance.now();
  const doc = await getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
    cMapUrl: path.join(pdfjsDir, 'cmaps') + path.sep,
    cMapPacked: true,
    standardFontDataUrl: path.join(pdfjsDir, 'standard_fonts') + path.sep,
  }).promise;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    await page.getTextContent();
    page.cleanup();
  }
  await doc.destroy();
  return performance.now() - t0;
}
// modules loaded before the first timing
await convertUpload(new TextEncoder().encode('Warm up.'), 'warm.txt');

const pct = (x: number) => (x * 100).toFixed(1) + ' %';
const rows: string[][] = [];
for (const { pkg, language, files } of CORPUS) {
  let root: string;
  try {
    root = unpacked(pkg);
  } catch (e) {
    rows.push([pkg, language, 'not fetched: ' + String((e as Error).message)]);
    continue;
  }
  for (const file of files) {
    const full = path.join(root, file);
    if (!existsSync(full)) {
      rows.push([path.basename(file), language, 'missing in package']);
      continue;
    }
    const bytes = new Uint8Array(readFileSync(full));
    let t0 = performance.now();
    const reference = execFileSync('pdftotext', ['-enc', 'UTF-8', full, '-'], { maxBuffer: 256 * 1024 * 1024 }).toString('utf8');
    const anchorMs = performance.now() - t0;
    t0 = performance.now();
    const out = await convertUpload(bytes, path.basename(file));
    const oursMs = performance.now() - t0;
    const textMs = await pdfjsTextMs(bytes);
    const pages = reference.split('\f').map((p) => p.split('\n').map((l) => l.trim()).filter(Boolean));
    if (out.status !== 'Completed') {
      rows.push([path.basename(file), language, `${out.status} ${out.failCode}`, '', '', '', '', '', `${oursMs.toFixed(0)} / ${anchorMs.toFixed(0)}`]);
      continue;
    }
    const refWords = words(reference);
    const ourWords = words(out.lines.join('\n'));
    const refLines = pages.flat();
    const running = runningLines(pages);
    const ourKeys = out.lines.map(key);
    const left = running.lines.reduce((sum, l) => sum + ourKeys.filter((k) => k.includes(l)).length, 0);
    rows.push([
      path.basename(file),
      `${language} → ${out.language ?? '-'}`,
      `${pages.length} p, ${out.lines.length} lines`,
      pct(recall(refWords, ourWords)),
      pct(recall(pairs(refWords), pairs(ourWords))),
      `${out.lines.filter((l) => !/[\p{L}\p{N}]/u.test(l)).length} (pdftotext ${refLines.filter((l) => !/[\p{L}\p{N}]/u.test(l)).length})`,
      `${left} (pdftotext ${running.occurrences})`,
      `${out.lines.filter(isPageNumber).length} (pdftotext ${refLines.filter(isPageNumber).length})`,
      `${oursMs.toFixed(0)} / ${anchorMs.toFixed(0)} ms = ${(oursMs / anchorMs).toFixed(2)}×`,
      `${textMs.toFixed(0)} ms = ${(textMs / anchorMs).toFixed(2)}×`,
    ]);
  }
}
const head = ['file', 'language → detected', 'size', 'word recall', 'adjacent-word order', 'lines without letters', 'running heads left', 'page-number lines', 'time vs pdftotext', 'pdf.js text alone vs pdftotext'];
console.log(`conversion of real documents against pdftotext (packages unpacked in ${dir})`);
console.log('| ' + head.join(' | ') + ' |');
console.log('|' + head.map(() => ' --- |').join(''));
for (const r of rows) console.log('| ' + r.concat(Array(head.length - r.length).fill('')).join(' | ') + ' |');
