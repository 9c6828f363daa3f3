/*
 * Runs transcribeAudio end to end on files made on the spot, so flite, ffmpeg and pocketsphinx
 * must be installed. Speech is scored by the share of words recovered, since recognition is not
 * exact; failures are compared by their code. The files live in one temporary directory that
 * exists only once beforeAll has run.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transcribeAudio, TranscriptionError } from './transcribe';

const run = promisify(execFile);
const PARAGRAPH =
  'The quick brown fox jumps over the lazy dog. Reading aloud helps people understand long documents. The weather today is sunny and warm.';

const words = (s: string) => s.toLowerCase().match(/[a-z']+/g) ?? [];

/** Share of the paragraph's words found in the transcript, each counted as often as it is heard. */
function recall(expected: string, heard: string): number {
  // A heard word is used up as it is matched: the paragraph has "the" three times, so hearing it
  // twice finds two. Word order is ignored.
  const left = new Map<string, number>();
  for (const w of words(heard)) left.set(w, (left.get(w) ?? 0) + 1);
  let found = 0;
  for (const w of words(expected)) {
    const n = left.get(w) ?? 0;
    if (n > 0) {
      found++;
      left.set(w, n - 1);
    }
  }
  return found / words(expected).length;
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'transcribe-test-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * A promise that resolves also yields a string, so an unexpected success shows up as a mismatch
 * with the code.
 */
const failCode = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof TranscriptionError ? e.failCode : String(e)),
  );

describe('transcription of English speech', () => {
  it('hears most words of a spoken paragraph, an utterance a sentence', async () => {
    // flite's voices are close enough to natural speech for the recogniser's model; espeak-ng's
    // formant voice is not (about a fifth of the words come through)
    const wav = path.join(dir, 'speech.wav');
    await run('flite', ['-voice', 'slt', '-t', PARAGRAPH, '-o', wav]);
    const lines = await transcribeAudio(wav, 'en-US');
    // The paragraph has 23 words, so at least 14 must be heard.
    expect(recall(PARAGRAPH, lines.join(' '))).toBeGreaterThanOrEqual(0.6);
    for (const l of lines) expect(l).toMatch(/^\p{Lu}.*\.$/u);
  }, 60_000);

  it.each([
    ['bytes that are not audio', 'UNDECODABLE', 'en-US', async () => {
      const f = path.join(dir, 'junk.m4a');
      await writeFile(f, Buffer.from('this is not an audio file at all'.repeat(40)));
      return f;
    }],
    ['an empty file', 'UNDECODABLE', 'EN', async () => {
      const f = path.join(dir, 'empty.mp3');
      await writeFile(f, Buffer.alloc(0));
      return f;
    }],
    ['a language it has no model for', 'UNSUPPORTED_LANGUAGE', 'de-DE', async () => path.join(dir, 'never-read.wav')],
  ])('fails cleanly on %s', async (_what, code, language, make) => {
    // The file is made here because dir is still unset when the table is built. The German row's
    // file is never written: the language is refused before any file is touched.
    expect(await failCode(transcribeAudio(await make(), language))).toBe(code);
  });

  it('refuses audio past the length cap rather than cutting it short', async () => {
    const wav = path.join(dir, 'long.wav');
    await run('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'anullsrc=r=16000:cl=mono', '-t', '4', wav]);
    // Decoding stops one second past the cap, so 3 of the 4 seconds are written: about 96,000
    // bytes against the 64,000 allowed. The silence never reaches the recogniser.
    expect(await failCode(transcribeAudio(wav, 'en-GB', { maxSeconds: 2 }))).toBe('TOO_LONG');
  });
});
