// Speech rendering for server voices: espeak-ng speaks each line into its own WAV file, the PCM of all
// lines is streamed into one lame process, and each line's start and end in the MP3 come from the
// sample counts. Texts reach espeak-ng on stdin only, never on a command line.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import type { Writable } from 'node:stream';

export interface LineTime {
  /** Milliseconds from the start of the MP3. */
  start: number;
  end: number;
}

const ESPEAK = 'espeak-ng';
const LAME = 'lame';
const TOOL_TIMEOUT_MS = 120_000;
// Spoken numbers come out in the voice's own language, so one sample text serves every voice.
const SAMPLE_TEXT = '1, 2, 3, 4, 5.';
// An MP3 of no samples is not a valid file; an empty rendering gets this much silence instead.
const MIN_SILENCE_MS = 100;

interface RunResult {
  stdout: string;
  stderr: string;
}

type Input = string | ((stdin: Writable) => Promise<void>);

function run(cmd: string, args: readonly string[], input: Input = ''): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], timeout: TOOL_TIMEOUT_MS });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'ENOENT' ? new Error(`${cmd} is not installed`) : e),
    );
    child.on('close', (code, signal) => {
      const stderr = Buffer.concat(err).toString('utf8');
      if (code === 0) resolve({ stdout: Buffer.concat(out).toString('utf8'), stderr });
      else reject(new Error(`${cmd} failed (${signal ?? `exit ${code}`}): ${stderr.trim()}`));
    });
    child.stdin.on('error', () => {}); // a process that dies early reports through "close"
    if (typeof input === 'string') child.stdin.end(input);
    else
      input(child.stdin).then(
        () => child.stdin.end(),
        (e: unknown) => {
          child.kill();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
  });
}

let voiceLanguages: Promise<Set<string>> | undefined;

/** Every language code espeak-ng answers to, including the "other languages" of its voices. */
function espeakLanguages(): Promise<Set<string>> {
  voiceLanguages ??= run(ESPEAK, ['--voices']).then(
    ({ stdout }) => {
      const langs = new Set<string>();
      for (const line of stdout.split('\n').slice(1)) {
        const cols = line.trim().split(/\s+/);
        // mbrola voices need databases that are not installed
        if (cols.length < 5 || cols[4].startsWith('mb/')) continue;
        langs.add(cols[1].toLowerCase());
        for (const m of line.matchAll(/\(([^\s()]+) \d+\)/g)) langs.add(m[1].toLowerCase());
      }
      return langs;
    },
    (e: unknown) => {
      voiceLanguages = undefined;
      throw e;
    },
  );
  return voiceLanguages;
}

// Locales whose espeak-ng language has another code than the locale's.
const ALIASES: Readonly<Record<string, string>> = {
  'zh-hk': 'yue',
  zh: 'cmn',
};

/** The espeak-ng voice for a locale: the locale itself, else its language, else English. */
export async function espeakVoiceFor(locale: string): Promise<string> {
  const langs = await espeakLanguages();
  const full = locale.trim().toLowerCase().replace(/_/g, '-');
  const base = full.split('-')[0];
  for (const c of [full, ALIASES[full], ALIASES[base], base]) {
    if (c && langs.has(c)) return c;
  }
  return 'en';
}

interface Pcm {
  sampleRate: number;
  data: Buffer;
}

/** Reads a 16-bit mono PCM WAV file as espeak-ng writes it. */
function parseWav(buf: Buffer): Pcm {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let sampleRate = 0;
  let off = 12;
  while (off + 8 <= buf.length) {
    const id = buf.toString('ascii', off, off + 4);
    // writers that cannot seek leave the size at its maximum; read what is there
    const size = Math.min(buf.readUInt32LE(off + 4), buf.length - off - 8);
    const body = off + 8;
    if (id === 'fmt ') {
      const format = buf.readUInt16LE(body);
      const channels = buf.readUInt16LE(body + 2);
      sampleRate = buf.readUInt32LE(body + 4);
      const bits = buf.readUInt16LE(body + 14);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`unexpected WAV format ${format}/${channels}ch/${bits}bit`);
      }
    } else if (id === 'data') {
      if (!sampleRate) throw new Error('WAV data before its format');
      return { sampleRate, data: buf.subarray(body, body + size - (size % 2)) };
    }
    off = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

interface Segment {
  file: string;
  sampleRate: number;
  samples: number;
}

async function speakLine(text: string, voice: string, wavFile: string): Promise<Segment | null> {
  if (text.trim() === '') return null;
  // -b 1: the text is UTF-8; no -m, so markup in a line is read as text
  await run(ESPEAK, ['-v', voice, '-b', '1', '--stdin', '-w', wavFile], text);
  const { sampleRate, data } = parseWav(await readFile(wavFile));
  return { file: wavFile, sampleRate, samples: data.length / 2 };
}

/** Runs `fn` over `items` with at most `limit` at a time; waits for all before reporting a failure. */
async function mapLimited<T, R>(items: readonly T[], limit: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (!failure && next < items.length) {
      const i = next++;
      try {
        results[i] = await fn(items[i], i);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw failure.error;
  return results;
}

async function writeAll(stdin: Writable, chunk: Buffer): Promise<void> {
  if (!stdin.write(chunk)) await Promise.race([once(stdin, 'drain'), once(stdin, 'close')]);
}

/** Streams the segments' PCM (and any silence) into lame; `outFile` appears only once complete. */
async function encodeMp3(segments: readonly Segment[], sampleRate: number, silenceSamples: number, outFile: string): Promise<void> {
  const partial = path.join(path.dirname(outFile), `.${path.basename(outFile)}.${randomBytes(6).toString('hex')}.part`);
  const args = ['--quiet', '-r', '-s', String(sampleRate / 1000), '--bitwidth', '16', '--signed', '--little-endian'];
  args.push('-m', 'm', '--cbr', '-b', '64', '-', partial);
  try {
    await run(LAME, args, async (stdin) => {
      for (const seg of segments) await writeAll(stdin, parseWav(await readFile(seg.file)).data);
      if (silenceSamples > 0) await writeAll(stdin, Buffer.alloc(silenceSamples * 2));
    });
    await rename(partial, outFile);
  } catch (e) {
    await rm(partial, { force: true });
    throw e;
  }
}

/**
 * Speaks `lines` in the voice for `lang` into one MP3 at `outFile`; gives each line's start and end
 * in milliseconds. Blank lines take no time. The times of consecutive lines touch but never overlap.
 */
export async function renderLines(lines: readonly string[], lang: string, outFile: string): Promise<LineTime[]> {
  const voice = await espeakVoiceFor(lang);
  const work = await mkdtemp(path.join(tmpdir(), 'render-'));
  try {
    const parallel = Math.max(1, Math.min(4, cpus().length));
    const spoken = await mapLimited(lines, parallel, (text, i) => speakLine(text, voice, path.join(work, `${i}.wav`)));
    const segments = spoken.filter((s): s is Segment => s !== null);

    const rates = new Set(segments.map((s) => s.sampleRate));
    if (rates.size > 1) throw new Error(`lines came out at different sample rates: ${[...rates].join(', ')}`);
    const sampleRate = segments[0]?.sampleRate ?? 22050;

    const ms = (n: number) => Math.round((n * 1000) / sampleRate);
    const times: LineTime[] = [];
    let samples = 0;
    for (const s of spoken) {
      const start = samples;
      samples += s?.samples ?? 0;
      times.push({ start: ms(start), end: ms(samples) });
    }
    const silence = samples === 0 ? Math.ceil((sampleRate * MIN_SILENCE_MS) / 1000) : 0;
    await encodeMp3(segments, sampleRate, silence, outFile);
    return times;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** A short sample of the voice for `voiceLang`, as an MP3 at `outFile`. */
export async function renderSample(voiceLang: string, outFile: string): Promise<void> {
  await renderLines([SAMPLE_TEXT], voiceLang, outFile);
}
