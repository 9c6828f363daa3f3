/*
 * Runs the real speech path end to end: lines go through espeak-ng and lame, and the finished MP3s
 * are read back from disk and compared with the line times returned. Both programs must therefore
 * be installed. The rendering tests share one temporary folder, removed at the end, and each
 * writes under its own file names because some checks list the whole folder.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { espeakVoiceFor, mp3Frames, renderLines, renderSample, writeAll } from './render';

const dir = await mkdtemp(path.join(tmpdir(), 'render-test-'));
afterAll(() => rm(dir, { recursive: true, force: true }));

// 64 kbit/s constant bit rate: 8000 bytes a second.
const secondsOf = (mp3: Buffer) => mp3.length / 8000;
/**
 * A frame header opens with eleven set bits: a full 0xff byte, then the top three bits of the next
 * one.
 */
const isMpegFrame = (b: Buffer, i: number) => b[i] === 0xff && (b[i + 1] & 0xe0) === 0xe0;

describe('renderLines', () => {
  it('speaks each line into one MP3 with touching, increasing line times', async () => {
    const out = path.join(dir, 'two.mp3');
    const times = await renderLines(['Hello there.', 'This is the second line, a little longer.'], 'en-GB', out);
    const mp3 = await readFile(out);
    expect(isMpegFrame(mp3, 0)).toBe(true);
    expect(times).toHaveLength(2);
    expect(times[0].start).toBe(0);
    expect(times[0].end).toBeGreaterThan(300);
    expect(times[1].start).toBe(times[0].end);
    expect(times[1].end).toBeGreaterThan(times[1].start + times[0].end - times[0].start);
    // both lines are in the file, not only the first
    expect(Math.abs(secondsOf(mp3) - times[1].end / 1000)).toBeLessThan(0.3);
    // The joined file is written beside the output under a .part name and then renamed, so a
    // leftover here would mean the rename or the cleanup was missed.
    expect((await readdir(dir)).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('reads a line as text only, and gives blank lines no time', async () => {
    const out = path.join(dir, 'odd.mp3');
    const marker = path.join(dir, 'ran');
    // The first line would pass for an option on a command line; the last would create the marker
    // file if a shell ever ran it.
    const lines = ['-v xx', '', `$(touch ${marker}); <speak>\`touch ${marker}\`</speak> --stdout`];
    const times = await renderLines(lines, 'de-DE', out);
    expect(times[0].end).toBeGreaterThan(0);
    expect(times[1]).toEqual({ start: times[0].end, end: times[0].end });
    expect(times[2].end).toBeGreaterThan(times[2].start);
    expect((await readFile(out)).length).toBeGreaterThan(1000);
    expect((await readdir(dir)).includes('ran')).toBe(false);
  });

  it('still writes a playable file for a document without text', async () => {
    const out = path.join(dir, 'empty.mp3');
    // The file holds a short silence, yet the blank line's own time stays zero.
    expect(await renderLines([' '], 'en-US', out)).toEqual([{ start: 0, end: 0 }]);
    expect(isMpegFrame(await readFile(out), 0)).toBe(true);
  });

  it('renders a voice sample', async () => {
    const out = path.join(dir, 'sample.mp3');
    await renderSample('fr-FR', out);
    expect(secondsOf(await readFile(out))).toBeGreaterThan(0.5);
  });
});

describe('long renderings in parts', () => {
  // With two lines a part, the blank third line opens the second part, so it is counted before
  // lame has started.
  const lines = ['One.', 'Two, a little longer.', '', 'Three.', 'Four is the last but one.', 'Five.'];

  it('joins the parts into one file whose length the line times reach, touching across parts', async () => {
    const out = path.join(dir, 'parts.mp3');
    const made: number[] = [];
    const times = await renderLines(lines, 'en-GB', out, { partLines: 2, onPart: (i) => made.push(i) });
    expect(made).toEqual([0, 1, 2]);
    for (let i = 1; i < times.length; i++) expect(times[i]!.start).toBe(times[i - 1]!.end);
    const { samples } = mp3Frames(await readFile(out));
    // Each part's encoder tail is counted into its last spoken line, so the sums match the decoded
    // samples; 1 ms allows for rounding.
    expect(Math.abs(times.at(-1)!.end - (samples * 1000) / 22050)).toBeLessThanOrEqual(1);
  });

  it('takes up the finished parts after a stop instead of speaking them again', async () => {
    const partsDir = path.join(dir, 'kept');
    const out = path.join(dir, 'resumed.mp3');
    const stop = new AbortController();
    // The callback comes after part 1 is stored, so the abort is noticed before part 2 and two
    // finished parts remain.
    const first = renderLines(lines, 'en-GB', out, { partLines: 2, partsDir, signal: stop.signal, onPart: (i) => i === 1 && stop.abort() });
    await expect(first).rejects.toThrow();
    const again: [number, boolean][] = [];
    // Part file names carry a digest of voice, part size and lines, so reuse needs all three
    // unchanged.
    const times = await renderLines(lines, 'en-GB', out, { partLines: 2, partsDir, onPart: (i, reused) => again.push([i, reused]) });
    expect(again).toEqual([
      [0, true],
      [1, true],
      [2, false],
    ]);
    // the same as in one go
    expect(times).toEqual(await renderLines(lines, 'en-GB', path.join(dir, 'whole.mp3'), { partLines: 2 }));
    // A successful run removes the parts folder, even one the caller named.
    await expect(readdir(partsDir)).rejects.toThrow();
  });
});

describe('writeAll', () => {
  it('leaves no listeners behind however often it waits for the pipe', async () => {
    // Chunks of 16 bytes against a mark of 4 make every write wait for a drain.
    const slow = new Writable({ highWaterMark: 4, write: (_c, _e, cb) => setTimeout(cb, 1) });
    const before = slow.listenerCount('close') + slow.listenerCount('drain');
    for (let i = 0; i < 50; i++) await writeAll(slow, Buffer.alloc(16));
    expect(slow.listenerCount('close') + slow.listenerCount('drain')).toBe(before);
  });
});

describe('espeakVoiceFor', () => {
  // zh-HK finds its own alias before the one for zh, which gives zh-CN its voice; locales without
  // any match end at English.
  it.each([
    ['en-GB', 'en-gb'],
    ['en-AU', 'en'],
    ['pt-BR', 'pt-br'],
    ['zh-HK', 'yue'],
    ['zh-CN', 'cmn'],
    ['es-UY', 'es'],
    ['fil-PH', 'en'],
    ['xx-YY', 'en'],
  ])('%s speaks with %s', async (locale, voice) => {
    expect(await espeakVoiceFor(locale)).toBe(voice);
  });
});
