// Test page of server-voice playback: signs in, loads a document of the local backend into the
// reading controller and plays its rendering through the server-voice controller, with the lines
// shown and the current one marked. Reached with ?devpage=server-voice&orderId=...&voice=...&speed=2;
// every change of the current line is recorded with the audio clock on window.__serverVoiceDev.
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { getCustomerHashedKey } from '../backend/functions';
import { DevSignInForm, useSignedInEmail } from './dev_sign_in';
import { find, put } from '../platform/registry';
import { localeOfVoice, PremiumReadingController } from '../TextToSpeech/reading/controllers/premium_reading_controller';
import { ReadingController } from '../TextToSpeech/reading/controllers/reading_controller';
import { UserSimplePreferences } from '../user_simple_prefs';
import './devpages.css';

/**
 * One entry of the change log: a new value of the controller's current index, stamped with two
 * clocks so that highlighting can be compared with the sound.
 */
export interface LineChange {
  index: number;
  /** The main player's position when the current line changed. */
  audioMs: number;
  /**
   * Taken from performance.now(), so it keeps running while the audio stands still; the difference
   * between two entries is elapsed real time in milliseconds.
   */
  at: number;
}

export interface ServerVoiceDevHooks {
  changes: LineChange[];
  /**
   * Stays undefined until getPremiumResponse settles in play, and also when an earlier step of
   * play rejects; then it holds that call's result.
   */
  started: boolean | undefined;
  /**
   * Both lookups are functions because the registry is asked at the time of the call, so
   * controllers registered after this object was built are still found.
   */
  premium(): PremiumReadingController | undefined;
  reading(): ReadingController | undefined;
}

declare global {
  interface Window {
    __serverVoiceDev?: ServerVoiceDevHooks;
  }
}

/**
 * Stores speed and voice first, then loads the document into the reading controller, and only then
 * registers the premium controller and requests the rendering. Each step is awaited, so a
 * rejection stops the rest and reaches the click handler, which shows it as the message.
 */
async function play(query: URLSearchParams, hooks: ServerVoiceDevHooks, c: ReadingController, shown: (p: PremiumReadingController) => void): Promise<void> {
  const voice = query.get('voice') ?? 'en-GB-BellaNeural';
  await UserSimplePreferences.setSpeed(Number(query.get('speed') ?? '1'));
  await UserSimplePreferences.setPremiumVoiceName(voice);
  await UserSimplePreferences.setPremiumVoiceLocale(localeOfVoice(voice));
  await c.setValues('', 'document', '', '', query.get('orderId') ?? '', '');
  const p = put(new PremiumReadingController());
  shown(p);
  // Both writes form one action, so observers never render with the premium voice selected and
  // loading still unset.
  runInAction(() => {
    c.isPremiumVoiceSelected = true;
    p.loading = true;
  });
  // Installed before the request so that changes during it are logged too. A reaction does not run
  // for the value it starts with, so the starting index gets no entry.
  reaction(
    () => c.currentIndex,
    (index) => hooks.changes.push({ index, audioMs: p.audioPlayer.positionMs, at: performance.now() }),
  );
  hooks.started = await p.getPremiumResponse();
}

const Lines = observer(function Lines({ c, p }: { c: ReadingController; p: PremiumReadingController | undefined }) {
  return (
    <div>
      <p data-testid="server-state">
        {p?.loading ? 'loading' : ''} {p?.isError ? 'error' : ''} {c.isPlaying ? 'playing' : 'paused'}
      </p>
      <ol data-testid="lines" className="q-dev-lines">
        {c.lines.map((text, i) => (
          <li key={i} data-index={i} data-current={i === c.currentIndex ? '' : undefined}>
            {text}
          </li>
        ))}
      </ol>
    </div>
  );
});

export default function ServerVoiceDevPage() {
  const query = useMemo(() => new URLSearchParams(globalThis.location?.search ?? ''), []);
  const hooks = useMemo(() => {
    // An object left by an earlier mount is kept, so references held by a test script stay valid
    // and its list of changes goes on growing.
    window.__serverVoiceDev ??= {
      changes: [],
      started: undefined,
      premium: () => find(PremiumReadingController),
      reading: () => find(ReadingController),
    };
    return window.__serverVoiceDev;
  }, []);
  const user = useSignedInEmail();
  const [ready, setReady] = useState(false);
  const [reading, setReading] = useState<ReadingController | undefined>(undefined);
  const [premium, setPremium] = useState<PremiumReadingController | undefined>(undefined);
  const [message, setMessage] = useState('');

  useEffect(() => {
    // Covers both undefined (state not known yet) and null (signed out); the play button stays
    // disabled until the backend has answered.
    if (!user) return;
    // the backend knows the customer once asked for its id
    getCustomerHashedKey(user)
      .then(() => setReady(true))
      .catch((e: unknown) => setMessage(String(e)));
  }, [user]);

  return (
    <main className="q-dev-plain">
      {user === null && (
        <DevSignInForm submit={<button type="submit">Sign in</button>} onError={setMessage} />
      )}
      {user && (
        <button
          data-testid="play-server"
          disabled={!ready || reading !== undefined}
          onClick={() => {
            // A controller that is already registered is reused. Setting it as state disables the
            // button, so one mount starts playback once, even if play then fails.
            const c = find(ReadingController) ?? put(new ReadingController());
            setReading(c);
            play(query, hooks, c, setPremium).catch((e: unknown) => setMessage(String(e)));
          }}
        >
          Play the rendering
        </button>
      )}
      {reading && <Lines c={reading} p={premium} />}
      {message && <p data-testid="dev-message">{message}</p>}
    </main>
  );
}
