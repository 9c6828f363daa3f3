// The speechSynthesis adapter in real Chromium, which speaks through speech-dispatcher and its
// espeak-ng module into a null ALSA device.
import { readFile } from 'node:fs/promises';
import ts from 'typescript';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, type TestBrowser } from './harness';

/**
 * Turns the adapter's TypeScript into a browser module, loads it into a blank page and drives its
 * engine there through evaluate calls. Both tests share this one browser, opened before them and
 * closed after them, but each creates its own engine. The first test keeps its engine and its list
 * of completions on window, because separate evaluate calls share nothing else; the second does
 * all its work in one call and returns just the counts.
 */
let b: TestBrowser;


/** The adapter module as the page runs it, reachable as `window.speech`. */
async function adapterScript(): Promise<string> {
  const source = await readFile(new URL('../src/platform/speech.ts', import.meta.url), 'utf8');
  // Transpiling strips the types without bundling anything, and ESNext output keeps the module
  // syntax that a script tag of type module needs.
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
  // A module's declarations are not globals, so the assignment is appended to the same module
  // text, where the class is in scope.
  return `${js}\nwindow.speech = { BrowserSpeechService };`;
}

beforeAll(async () => {
  b = await launchBrowser({ speech: true });
  await b.page.goto('about:blank');
  await b.page.addScriptTag({ type: 'module', content: await adapterScript() });
  await b.page.waitForFunction(() => 'speech' in window);
});
afterAll(async () => {
  await b?.close();
});

interface PageSpeech {
  BrowserSpeechService: new () => { createEngine(): import('../src/platform/speech').SpeechEngine };
}
declare global {
  interface Window {
    speech: PageSpeech;
    engine: import('../src/platform/speech').SpeechEngine;
    completions: string[];
  }
}

it('lists the voices, reads two lines one after the other and reports each completion once', async () => {
  const listed = await b.page.evaluate(async () => {
    window.engine = new window.speech.BrowserSpeechService().createEngine();
    const voices = await window.engine.getVoices();
    const languages = await window.engine.getLanguages();
    const english = voices.find((v) => v.locale.toLowerCase().startsWith('en'));
    if (english) await window.engine.setVoice(english);
    return { count: voices.length, wellFormed: voices.every((v) => v.name !== '' && typeof v.locale === 'string'), languages, english };
  });
  expect(listed.count).toBeGreaterThan(0);
  expect(listed.wellFormed).toBe(true);
  expect(listed.languages.some((l) => l.toLowerCase().startsWith('en'))).toBe(true);
  expect(listed.english).toBeDefined();

  const lines = ['The first line is short.', 'The second line follows it.'];
  await b.page.evaluate(async (texts) => {
    window.completions = [];
    let next = 0;
    // as the reading controller does: each completion hands the engine the next line
    window.engine.setCompletionHandler(() => {
      window.completions.push(texts[next - 1]!);
      if (next < texts.length) void window.engine.speak(texts[next++]!);
    });
    await window.engine.setSpeechRate(1.0);
    await window.engine.speak(texts[next++]!);
  }, lines);
  await b.page.waitForFunction((n) => window.completions.length >= n, lines.length, { timeout: 30_000 });
  // The wait above ends at the second completion, so this pause leaves time for a surplus one,
  // which would add an entry and break the comparison.
  await b.page.waitForTimeout(1500);
  expect(await b.page.evaluate(() => window.completions)).toEqual(lines);
});

it('reports no completion for a replaced or a stopped line', async () => {
  const counts = await b.page.evaluate(async () => {
    let completions = 0;
    const engine = new window.speech.BrowserSpeechService().createEngine();
    engine.setCompletionHandler(() => completions++);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await engine.speak('This long line is replaced before it can end, so its end is never reported as a completion.');
    await engine.speak('Replacement.');
    await wait(4000);
    const afterReplacement = completions;
    await engine.speak('This line is stopped at once and must not complete.');
    await engine.stop();
    await wait(3000);
    return [afterReplacement, completions];
  });
  // The first count is 1 because the replacement alone completed; the second is still 1 because
  // the stopped line added nothing in its three seconds.
  expect(counts).toEqual([1, 1]);
});
