// Text recognition of pages that are only pictures (photographed or scanned pages): the page is
// rendered by pdftoppm and read by tesseract. Both run as plain programs with argument arrays, one page
// at a time, each run under a time limit, with caps on the file, the pages and the text read back.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface OcrLimits {
  /** Largest PDF that is recognised. */
  readonly maxBytes: number;
  /** Pages past this many picture pages are left out. */
  readonly maxPages: number;
  /** Time limit of each program run (rendering one page, reading one page). */
  readonly pageTimeoutMs: number;
}

export const DEFAULT_OCR_LIMITS: OcrLimits = {
  maxBytes: 100 * 1024 * 1024,
  maxPages: 50,
  pageTimeoutMs: 120_000,
};

/** The programs run; a test points one at a missing file. */
export const ocrPrograms = { pdftoppm: 'pdftoppm', tesseract: 'tesseract' };

/** The long side of a rendered page in pixels: A4 at 300 dpi, whatever the page's size. */
export const RENDER_LONG_SIDE = 3508;
/** The most text read back from one page. */
const MAX_PAGE_TEXT = 1024 * 1024;

export type OcrFailCode = 'OCR_UNAVAILABLE' | 'OCR_TIMEOUT' | 'OCR_FAILED' | 'TOO_LARGE';

export class OcrError extends Error {
  constructor(
    readonly code: OcrFailCode,
    message: string,
  ) {
    super(message);
    this.name = 'OcrError';
  }
}

/** Interface languages to tesseract's language data names. */
const TESSERACT_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'eng', de: 'deu', fr: 'fra', es: 'spa', it: 'ita', pt: 'por', nl: 'nld', sv: 'swe', da: 'dan', nb: 'nor', no: 'nor',
  fi: 'fin', pl: 'pol', cs: 'ces', sk: 'slk', hu: 'hun', ro: 'ron', tr: 'tur', el: 'ell', ru: 'rus', uk: 'ukr', bg: 'bul',
  ar: 'ara', he: 'heb', hi: 'hin', ja: 'jpn', ko: 'kor', zh: 'chi_sim', th: 'tha', vi: 'vie', id: 'ind', ms: 'msa',
};

/**
 * tesseract spreads one page over every core and spins while it waits for them; pages of several
 * conversions at once then crawl. One thread a run keeps each page's time steady.
 */
export const RUN_ENV: NodeJS.ProcessEnv = { ...process.env, OMP_THREAD_LIMIT: '1' };

function run(program: string, args: readonly string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: MAX_PAGE_TEXT, encoding: 'utf8', env: RUN_ENV }, (err, stdout, stderr) => {
      if (!err) return resolve(stdout);
      const e = err as NodeJS.ErrnoException & { killed?: boolean; signal?: string };
      if (e.code === 'ENOENT') reject(new OcrError('OCR_UNAVAILABLE', `text recognition is not installed: ${program} was not found`));
      else if (e.killed || e.signal === 'SIGKILL') reject(new OcrError('OCR_TIMEOUT', `${program} took longer than ${timeoutMs} ms on one page`));
      else if (e.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') reject(new OcrError('OCR_FAILED', `${program} gave more text than one page holds`));
      else reject(new OcrError('OCR_FAILED', `${program} failed: ${String(stderr || e.message).trim().slice(0, 300)}`));
    });
  });
}

let installed: Promise<Set<string>> | undefined;

/** tesseract's installed language data, asked once. */
async function installedLanguages(timeoutMs: number): Promise<Set<string>> {
  installed ??= run(ocrPrograms.tesseract, ['--list-langs'], timeoutMs).then((out) => new Set(out.split('\n').slice(1).map((l) => l.trim()).filter(Boolean)));
  installed.catch(() => (installed = undefined));
  return installed;
}

/** The language data to read with: the document's language when it is installed, English besides. */
export async function recognitionLanguage(language: string | undefined, timeoutMs = DEFAULT_OCR_LIMITS.pageTimeoutMs): Promise<string> {
  const have = await installedLanguages(timeoutMs);
  const wanted = TESSERACT_LANGUAGES[(language ?? '').split('-')[0]!.toLowerCase()];
  const langs = [wanted, 'eng'].filter((l, i, a): l is string => !!l && have.has(l) && a.indexOf(l) === i);
  if (langs.length === 0) throw new OcrError('OCR_UNAVAILABLE', 'text recognition has no language data installed');
  return langs.join('+');
}

/**
 * The paragraphs tesseract read, in reading order: its blocks are separated by blank lines; a block's
 * lines are joined, a word broken at a line's end with a hyphen joined again. Wide word gaps of
 * justified text can split a paragraph into blocks: a block that stops mid-sentence and a next one that
 * starts in lower case are one paragraph.
 */
export function paragraphsOf(text: string): string[] {
  const out: string[] = [];
  for (const block of text.replace(/\f/g, '\n\n').split(/\n\s*\n/)) {
    let para = '';
    for (const raw of block.split('\n')) {
      const line = raw.trim();
      if (!line) continue;
      if (/\p{L}-$/u.test(para) && /^\p{Ll}/u.test(line)) para = para.slice(0, -1) + line;
      else para += (para ? ' ' : '') + line;
    }
    if (!/[\p{L}\p{N}]/u.test(para)) continue;
    const prev = out[out.length - 1];
    if (prev !== undefined && !/[.!?…:;]["'”’)\]]*$/u.test(prev) && /^\p{Ll}/u.test(para)) out[out.length - 1] = prev + ' ' + para;
    else out.push(para);
  }
  return out;
}

/** One PDF open for recognition: its pages are read one at a time, by number. */
export interface PageRecogniser {
  /** The paragraphs of page `n` (1-based); none once the page cap is reached. */
  page(n: number): Promise<string[]>;
  close(): Promise<void>;
}

export async function openRecogniser(bytes: Uint8Array, language: string | undefined, limits: OcrLimits = DEFAULT_OCR_LIMITS): Promise<PageRecogniser> {
  if (bytes.byteLength > limits.maxBytes) throw new OcrError('TOO_LARGE', `the file is larger than ${limits.maxBytes} bytes that are read as pictures`);
  const lang = await recognitionLanguage(language, limits.pageTimeoutMs);
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-ocr-'));
  const pdf = path.join(dir, 'in.pdf');
  await writeFile(pdf, bytes);
  let read = 0;
  return {
    async page(n) {
      if (read >= limits.maxPages) {
        if (read === limits.maxPages) console.info(`text recognition stops after ${limits.maxPages} pages`);
        read++;
        return [];
      }
      read++;
      const root = path.join(dir, 'page');
      const page = String(n);
      await run(ocrPrograms.pdftoppm, ['-f', page, '-l', page, '-singlefile', '-gray', '-png', '-scale-to', String(RENDER_LONG_SIDE), pdf, root], limits.pageTimeoutMs);
      const text = await run(ocrPrograms.tesseract, [root + '.png', 'stdout', '-l', lang, '--psm', '3'], limits.pageTimeoutMs);
      return paragraphsOf(text);
    },
    close: () => rm(dir, { recursive: true, force: true }),
  };
}
