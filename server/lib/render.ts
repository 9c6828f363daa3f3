// Speech rendering for server voices: espeak-ng speaks each line into a pipe, the PCM of the lines
// goes straight into lame, a part of lines at a time, and each line's start and end in the MP3 come
// from the sample counts. Texts reach espeak-ng on stdin only, never on a command line.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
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
export const SAMPLE_TEXT = '1, 2, 3, 4, 5.';
// An MP3 of no samples is not a valid file; an empty rendering gets this much silence instead.
const MIN_SILENCE_MS = 100;

interface RunResult {
  stdout: Buffer;
  stderr: string;
}

type Input = string | Buffer | ((stdin: Writable) => Promise<void>);

function runBytes(cmd: string, args: readonly string[], input: Input = '', signal?: AbortSignal): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['pipe', 'pipe', 'pipe'], timeout: TOOL_TIMEOUT_MS, signal });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'ENOENT' ? new Error(`${cmd} is not installed`) : e),
    );
    child.on('close', (code, signalName) => {
      const stderr = Buffer.concat(err).toString('utf8');
      if (code === 0) resolve({ stdout: Buffer.concat(out), stderr });
      else reject(signal?.aborted ? signal.reason : new Error(`${cmd} failed (${signalName ?? `exit ${code}`}): ${stderr.trim()}`));
    });
    child.stdin.on('error', () => {}); // a process that dies early reports through "close"
    if (typeof input !== 'function') child.stdin.end(input);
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

async function run(cmd: string, args: readonly string[], input: Input = '', signal?: AbortSignal): Promise<{ stdout: string; stderr: string }> {
  const r = await runBytes(cmd, args, input, signal);
  return { stdout: r.stdout.toString('utf8'), stderr: r.stderr };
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

/** MPEG audio frames of a Layer III stream without tags, and the samples they decode to. */
export function mp3Frames(buf: Buffer): { frames: number; samples: number } {
  const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };
  let off = 0;
  let frames = 0;
  let samples = 0;
  while (off + 4 <= buf.length) {
    const h = buf.readUInt32BE(off);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[(h >>> 12) & 15];
    const rate = RATES[version]?.[(h >>> 10) & 3];
    if (h >>> 21 !== 0x7ff || layer !== 1 || !bitrate || !rate) throw new Error(`no MPEG audio frame at byte ${off}`);
    const perFrame = version === 3 ? 1152 : 576;
    off += Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + ((h >>> 9) & 1);
    frames++;
    samples += perFrame;
  }
  return { frames, samples };
}

/** Writes `chunk`, waiting while the pipe is full; the listeners of the wait go with it. */
export function writeAll(stdin: Writable, chunk: Buffer): Promise<void> {
  if (stdin.write(chunk)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stdin.off('drain', done);
      stdin.off('close', done);
      resolve();
    };
    stdin.on('drain', done);
    // a process that ends meanwhile reports through its exit
    stdin.on('close', done);
  });
}

export interface RenderOptions {
  /** espeak-ng processes at once. */
  parallel?: number;
  /** Lines encoded into one part. */
  partLines?: number;
  /**
   * Finished parts are kept here, so that a run of the same lines after a failure or a stop takes
   * them up instead of speaking them again. A folder of its own is used and removed without it.
   */
  partsDir?: string;
  signal?: AbortSignal;
  /** Told as each part is ready; `reused` when it came from an earlier run. */
  onPart?: (index: number, reused: boolean) => void;
}

interface PartInfo {
  sampleRate: number;
  /** Samples each line takes in the part; the last spoken line also takes the encoder's tail. */
  counts: number[];
}

const PART_LINES = 64;
const LAME_ARGS = (sampleRate: number) => ['--quiet', '-r', '-s', String(sampleRate / 1000), '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm', '--cbr', '-b', '64', '-t'];

/** The PCM of one line, or null for a blank one; espeak-ng writes its WAV into a pipe. */
async function speakPcm(text: string, voice: string, signal?: AbortSignal): Promise<Pcm | null> {
  if (text.trim() === '') return null;
  // -b 1: the text is UTF-8; no -m, so markup in a line is read as text
  const { stdout } = await runBytes(ESPEAK, ['-v', voice, '-b', '1', '--stdin', '--stdout'], text, signal);
  return parseWav(stdout);
}

/**
 * Speaks the part's lines (`parallel` at once, written in order) straight into lame; the MP3 part
 * appears at `outFile` only once complete. Null when the part has nothing to say.
 */
async function encodePart(lines: readonly string[], voice: string, parallel: number, outFile: string, signal?: AbortSignal): Promise<PartInfo | null> {
  const inFlight: Promise<Pcm | null>[] = [];
  let next = 0;
  const launch = () => {
    while (next < lines.length && inFlight.length < parallel) {
      const p = speakPcm(lines[next++]!, voice, signal);
      p.catch(() => {}); // awaited in order below
      inFlight.push(p);
    }
  };
  const counts: number[] = [];
  // lines before the first spoken one: lame starts once the sample rate is known
  let first: Pcm | null = null;
  launch();
  while (inFlight.length > 0 && !first) {
    first = await inFlight.shift()!;
    launch();
    if (!first) counts.push(0);
  }
  if (!first) return null;
  const sampleRate = first.sampleRate;
  const partial = `${outFile}.${randomBytes(6).toString('hex')}.part`;
  try {
    await run(
      LAME,
      [...LAME_ARGS(sampleRate), '-', partial],
      async (stdin) => {
        let pcm: Pcm | null = first;
        for (;;) {
          if (pcm) {
            if (pcm.sampleRate !== sampleRate) throw new Error(`lines came out at different sample rates: ${sampleRate}, ${pcm.sampleRate}`);
            await writeAll(stdin, pcm.data);
          }
          counts.push(pcm ? pcm.data.length / 2 : 0);
          if (inFlight.length === 0) break;
          pcm = await inFlight.shift()!;
          launch();
        }
      },
      signal,
    );
    const { samples } = mp3Frames(await readFile(partial));
    const spoken = counts.reduce((a, b) => a + b, 0);
    // the encoder's delay and last frame: given to the last spoken line, so lines keep touching
    const last = counts.findLastIndex((c) => c > 0);
    counts[last] = counts[last]! + Math.max(0, samples - spoken);
    await rename(partial, outFile);
    return { sampleRate, counts };
  } catch (e) {
    await rm(partial, { force: true });
    throw e;
  }
}

async function silencePart(sampleRate: number, ms: number, outFile: string): Promise<number> {
  await run(LAME, [...LAME_ARGS(sampleRate), '-', outFile], Buffer.alloc(Math.ceil((sampleRate * ms) / 1000) * 2));
  return mp3Frames(await readFile(outFile)).samples;
}

/**
 * Speaks `lines` in the voice for `lang` into one MP3 at `outFile`; gives each line's start and end
 * in milliseconds. Blank lines take no time. The times of consecutive lines touch but never overlap.
 * The lines are encoded in parts of `partLines`, so time and disk grow evenly with length and a
 * failed part costs only itself.
 */
export async function renderLines(lines: readonly string[], lang: string, outFile: string, o: RenderOptions = {}): Promise<LineTime[]> {
  const voice = await espeakVoiceFor(lang);
  const parallel = Math.max(1, o.parallel ?? Math.min(4, cpus().length));
  const partLines = Math.max(1, o.partLines ?? PART_LINES);
  const dir = o.partsDir ?? (await mkdtemp(path.join(tmpdir(), 'render-')));
  await mkdir(dir, { recursive: true });
  try {
    const parts: { file: string; info: PartInfo | null }[] = [];
    for (let i = 0; i * partLines < lines.length; i++) {
      o.signal?.throwIfAborted();
      const chunk = lines.slice(i * partLines, (i + 1) * partLines);
      const digest = createHash('sha256').update(JSON.stringify([voice, partLines, chunk])).digest('hex').slice(0, 24);
      const file = path.join(dir, `${i}-${digest}.mp3`);
      const infoFile = `${file}.json`;
      const kept = await readFile(infoFile, 'utf8').then(
        (t) => JSON.parse(t) as PartInfo | null,
        () => undefined,
      );
      if (kept !== undefined) {
        parts.push({ file, info: kept });
        o.onPart?.(i, true);
        continue;
      }
      const info = await encodePart(chunk, voice, parallel, file, o.signal);
      await writeFile(infoFile, JSON.stringify(info));
      parts.push({ file, info: info ?? { sampleRate: 0, counts: chunk.map(() => 0) } });
      o.onPart?.(i, false);
    }

    const rates = new Set(parts.flatMap((p) => (p.info?.sampleRate ? [p.info.sampleRate] : [])));
    if (rates.size > 1) throw new Error(`lines came out at different sample rates: ${[...rates].join(', ')}`);
    const sampleRate = [...rates][0] ?? 22050;
    const ms = (n: number) => Math.round((n * 1000) / sampleRate);
    const times: LineTime[] = [];
    let samples = 0;
    for (const p of parts) {
      for (const c of p.info?.counts ?? []) {
        const start = samples;
        samples += c;
        times.push({ start: ms(start), end: ms(samples) });
      }
    }

    const partial = path.join(path.dirname(outFile), `.${path.basename(outFile)}.${randomBytes(6).toString('hex')}.part`);
    try {
      if (samples === 0) await silencePart(sampleRate, MIN_SILENCE_MS, partial);
      else {
        const out = createWriteStream(partial);
        const closed = once(out, 'close');
        try {
          for (const p of parts) if (p.info?.sampleRate) await writeAll(out, await readFile(p.file));
        } finally {
          out.end();
          await closed;
        }
      }
      await rename(partial, outFile);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
    await rm(dir, { recursive: true, force: true });
    return times;
  } catch (e) {
    // kept for the next run only when asked for
    if (!o.partsDir) await rm(dir, { recursive: true, force: true });
    throw e;
  }
}

/** A short sample of the voice for `voiceLang`, as an MP3 at `outFile`. */
export async function renderSample(voiceLang: string, outFile: string, o: RenderOptions = {}): Promise<void> {
  await renderLines([SAMPLE_TEXT], voiceLang, outFile, o);
}
