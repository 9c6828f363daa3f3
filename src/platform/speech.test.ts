/*
 * Checks the browser and plugin speech adapters against hand-driven stubs: a test hands over a
 * text, then decides when the platform reports its end. Completion must come only from an
 * utterance that ended by itself, although both stubs also report an end for stopped ones. The
 * remaining cases cover word offsets, the routing of events to the newest engine, the shared wait
 * for voices and the conversion of rates.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserSpeechService, NativeSpeechService, pluginRate, type SynthesisLike, type TtsPluginLike } from './speech';

type Utt = SpeechSynthesisUtterance & { text: string };

/** A speechSynthesis that, like some browsers, fires "end" on the utterance it cancels. */
class StubSynth implements SynthesisLike {
  queue: Utt[] = [];
  voices = [{ name: 'Anna', lang: 'de-DE', voiceURI: 'anna', default: true, localService: true }] as SpeechSynthesisVoice[];
  getVoices() {
    return this.voices;
  }
  speak(u: SpeechSynthesisUtterance) {
    this.queue.push(u as Utt);
  }
  cancel() {
    // The queue is emptied before the callbacks run, so each cancelled utterance reports its end
    // once.
    for (const u of this.queue.splice(0)) u.onend?.({} as SpeechSynthesisEvent);
  }
  /** The engine finishes the utterance it is speaking. */
  finish() {
    this.queue.shift()?.onend?.({} as SpeechSynthesisEvent);
  }
  addEventListener() {}
  removeEventListener() {}
}

const makeUtterance = (text: string) => ({ text }) as unknown as SpeechSynthesisUtterance;

describe('browser speech', () => {
  it('completes only an utterance that ended by itself, and hands the rate on its own scale', async () => {
    const synth = new StubSynth();
    const engine = new BrowserSpeechService({ synth, makeUtterance }).createEngine();
    const completed = vi.fn();
    engine.setCompletionHandler(completed);
    // Without a voiceURI the voice is matched by name and language together.
    await engine.setVoice({ name: 'Anna', locale: 'de-DE' });
    await engine.setSpeechRate(0.5);

    // Each new text or stop marks the previous utterance dead before cancel() fires its "end", so
    // neither of these two ends counts as a completion.
    await engine.speak('replaced');
    await engine.speak('stopped');
    await engine.stop();
    expect(completed).not.toHaveBeenCalled();

    await engine.speak('heard');
    const u = synth.queue[0]!;
    // The rate of 0.5 set above is doubled to 1, the browser's normal speed.
    expect([u.text, u.rate, u.lang, u.voice?.name]).toEqual(['heard', 1, 'de-DE', 'Anna']);
    synth.finish();
    // The queue is already empty here, so this second call reports nothing.
    synth.finish();
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('reports word offsets, finding the end of the word when the browser gives no length', async () => {
    const synth = new StubSynth();
    const engine = new BrowserSpeechService({ synth, makeUtterance }).createEngine();
    const progress = vi.fn();
    engine.setProgressHandler(progress);
    await engine.speak('one two three');
    // With length 0 the end is searched for: from offset 4 the next blank is 3 characters on,
    // giving 7 and the word "two".
    synth.queue[0]!.onboundary?.({ name: 'word', charIndex: 4, charLength: 0 } as SpeechSynthesisEvent);
    synth.queue[0]!.onboundary?.({ name: 'sentence', charIndex: 0, charLength: 13 } as SpeechSynthesisEvent);
    expect(progress.mock.calls).toEqual([['one two three', 4, 7, 'two']]);
  });

  it('sends events to the newest engine only', async () => {
    const synth = new StubSynth();
    const service = new BrowserSpeechService({ synth, makeUtterance });
    const old = service.createEngine();
    const oldDone = vi.fn();
    old.setCompletionHandler(oldDone);
    await old.speak('started by the old engine');
    // Creating an engine makes it the receiver of the service's events, even for an utterance that
    // the older one started.
    const fresh = service.createEngine();
    synth.finish();
    expect(oldDone).not.toHaveBeenCalled();
    expect(fresh).not.toBe(old);
  });
});

describe('a browser without voices', () => {
  it('is waited for once, by every engine of the run together', async () => {
    vi.useFakeTimers();
    try {
      const synth = new StubSynth();
      synth.voices = [];
      const service = new BrowserSpeechService({ synth, makeUtterance, voicesTimeoutMs: 3000 });
      // Both engines come from one service and share its single 3000 ms wait, so advancing the
      // clock once answers both.
      const asked = Promise.all([service.createEngine().getLanguages(), service.createEngine().getVoices()]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await asked).toEqual([[], []]);
      let later: unknown;
      void Promise.all([service.createEngine().getVoices(), service.createEngine().getLanguages()]).then((v) => (later = v));
      // Advancing by 0 ms runs pending promise callbacks only; a second wait for voices would
      // leave `later` undefined.
      await vi.advanceTimersByTimeAsync(0);
      expect(later).toEqual([[], []]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('plugin speech', () => {
  function stubPlugin() {
    const pending: { text: string; resolve: () => void; options: object }[] = [];
    const plugin: TtsPluginLike = {
      // Each call stays pending until a test or stop() resolves it, as the plugin settles a call
      // only when its utterance is over.
      speak: (options) => new Promise<void>((resolve) => pending.push({ text: options.text, resolve, options })),
      stop: async () => {
        // iOS resolves the cancelled call, as if it had ended
        pending.shift()?.resolve();
      },
      getSupportedVoices: async () => ({ voices: [{ name: 'Samantha', lang: 'en-US', voiceURI: 's', default: false, localService: true }] }),
      getSupportedLanguages: async () => ({ languages: ['en-US'] }),
      addListener: async () => ({}),
    };
    return { plugin, pending };
  }

  it('takes a stopped call that resolves for no completion, and picks the voice by its index', async () => {
    const { plugin, pending } = stubPlugin();
    const engine = new NativeSpeechService('ios', plugin).createEngine();
    const completed = vi.fn();
    engine.setCompletionHandler(completed);
    const [samantha] = await engine.getVoices();
    await engine.setVoice(samantha!);
    await engine.speak('stopped');
    await engine.stop();
    await engine.speak('heard');
    pending.at(-1)!.resolve();
    // Lets the service's callback on the resolved call run before the count is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(completed).toHaveBeenCalledTimes(1);
    // Samantha is the first voice listed, hence index 0; "playback" is the default when no iOS
    // category was set.
    expect(pending.at(-1)!.options).toMatchObject({ text: 'heard', voice: 0, lang: 'en-US', category: 'playback' });
  });

  // Android doubles the rate throughout. iOS doubles it below 0.5 and uses rate * 10 - 4 from
  // there on, so 0.5 gives 1 and 1 gives 6.
  it.each([
    ['android', 0.5, 1],
    ['android', 0.2, 0.4],
    ['android', 1, 2],
    ['ios', 0.5, 1],
    ['ios', 0.2, 0.4],
    ['ios', 1, 6],
  ])('on %s the rate %s reaches the plugin as %s', (name, rate, expected) => {
    expect(pluginRate(name, rate)).toBeCloseTo(expected);
  });
});
