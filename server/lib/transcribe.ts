// English speech to text for audio handed in for transcription: ffmpeg decodes whatever the user
// shared into 16 kHz mono PCM, pocketsphinx recognises it. Both run from argument arrays with a time
// limit; the audio is capped in length so one upload cannot hold the machine for hours.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type TranscriptionFailCode = 'UNSUPPORTED_LANGUAGE' | 'UNDECODABLE' | 'TOO_LONG' | 'NO_SPEECH' | 'RECOGNISER_MISSING' | 'RECOGNISER_FAILED';

export class TranscriptionError extends Error {
  constructor(
    readonly failCode: TranscriptionFailCode,
    message: string,
  ) {
    super(message);
  }
}

export interface TranscribeOptions {
  /** Longest audio taken, in seconds. */
  maxSeconds?: number;
  /** Limit for each program. */
  timeoutMs?: number;
  /** Stops the programs (a backend that stops hands the work back). */
  signal?: AbortSignal;
}

const SAMPLE_RATE = 16_000;
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
const WAV_HEADER_BYTES = 44;
export const MAX_AUDIO_SECONDS = 30 * 60;
const TOOL_TIMEOUT_MS = 10 * 60_000;
const MAX_TRANSCRIPT_BYTES = 8 * 1024 * 1024;

/** The transcription languages this backend can recognise: English in every variant ("EN", "en-US"). */
export function canTranscribe(language: string): boolean {
  return /^en(-[A-Z]{2})?$/i.test(language);
}

interface ToolResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
}

function runTool(cmd: string, args: readonly string[], timeoutMs: number, missing: TranscriptionError, signal?: AbortSignal): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'], timeout: timeoutMs, killSignal: 'SIGKILL', signal });
    const out: Buffer[] = [];
    let size = 0;
    child.stdout.on('data', (b: Buffer) => {
      size += b.length;
      if (size <= MAX_TRANSCRIPT_BYTES) out.push(b);
      else child.kill('SIGKILL');
    });
    child.on('error', (e: NodeJS.ErrnoException) => reject(e.code === 'ENOENT' ? missing : e));
    child.on('close', (code, signal) => resolve({ code, signal, stdout: Buffer.concat(out).toString('utf8') }));
  });
}

/**
 * The words spoken in the audio file, one utterance (speech between pauses) a sentence, each begun
 * with a capital and ended with a full stop, since the recogniser gives neither. Throws a TranscriptionError with the
 * reason when the language is not English, the file is not audio, the audio is too long or holds no
 * speech, or a program is missing.
 */
export async function transcribeAudio(file: string, language: string, opts: TranscribeOptions = {}): Promise<string[]> {
  if (!canTranscribe(language)) throw new TranscriptionError('UNSUPPORTED_LANGUAGE', `no recogniser for "${language}"`);
  const maxSeconds = opts.maxSeconds ?? MAX_AUDIO_SECONDS;
  const timeoutMs = opts.timeoutMs ?? TOOL_TIMEOUT_MS;
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-transcribe-'));
  try {
    const wav = path.join(dir, 'audio.wav');
    // one second past the cap tells a long file from one that just fits
    const decoded = await runTool(
      'ffmpeg',
      ['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', file, '-t', String(maxSeconds + 1), '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE), '-acodec', 'pcm_s16le', '-f', 'wav', wav],
      timeoutMs,
      new TranscriptionError('RECOGNISER_MISSING', 'ffmpeg is not installed'),
      opts.signal,
    );
    if (decoded.signal) throw new TranscriptionError('UNDECODABLE', 'decoding the audio took too long');
    const bytes = decoded.code === 0 ? await stat(wav).then((s) => s.size - WAV_HEADER_BYTES, () => 0) : 0;
    if (decoded.code !== 0 || bytes <= 0) throw new TranscriptionError('UNDECODABLE', 'the file holds no audio that can be decoded');
    if (bytes > maxSeconds * BYTES_PER_SECOND) throw new TranscriptionError('TOO_LONG', `the audio is longer than ${maxSeconds} s`);

    const recognised = await runTool(
      'pocketsphinx_continuous',
      ['-infile', wav, '-samprate', String(SAMPLE_RATE), '-logfn', '/dev/null'],
      timeoutMs,
      new TranscriptionError('RECOGNISER_MISSING', 'pocketsphinx is not installed'),
      opts.signal,
    );
    if (recognised.signal) throw new TranscriptionError('RECOGNISER_FAILED', 'recognition took too long');
    if (recognised.code !== 0) throw new TranscriptionError('RECOGNISER_FAILED', `the recogniser stopped with exit ${recognised.code}`);
    const utterances = recognised.stdout
      .split('\n')
      .map((l) => l.replace(/\s+/g, ' ').trim())
      .filter((l) => /\p{L}/u.test(l))
      .map((l) => `${l[0]!.toUpperCase()}${l.slice(1)}.`);
    if (utterances.length === 0) throw new TranscriptionError('NO_SPEECH', 'no speech was recognised');
    return utterances;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
