// Test page of the reading screen: signs in, then opens ReadingView on a document of the local
// backend. Reached with ?devpage=reading-view&orderId=...&name=...&justCreated=1; the page records
// keep-awake calls and the audio players it hands out on window.__readingDev for the browser tests.
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { runInAction } from 'mobx';
import { useEffect, useMemo, useState } from 'react';
import { getCustomerHashedKey } from '../backend/functions';
import { LocalizationsScope } from '../gen_l10n/localizations_scope';
import { NavigatorHost, PageStack, useNavigator } from '../app_shell/navigation';
import { platform, setPlatform } from '../platform';
import { DevSignInForm, useSignedInEmail } from './dev_sign_in';
import type { AudioPlayer } from '../platform/audio';
import type { KeepAwakeService } from '../platform/keepAwake';
import { find } from '../platform/registry';
import { ReadingController } from '../TextToSpeech/reading/controllers/reading_controller';
import { ReadingView } from '../TextToSpeech/reading/views/ReadingView';
import { UserSimplePreferences } from '../user_simple_prefs';
import '../fonts.css';

/**
 * Getters and functions give the state at the moment of reading, while `keepAwakeCalls` is the
 * live array that the wrapper appends to.
 */
export interface ReadingDevHooks {
  keepAwakeCalls: string[];
  readonly keptAwake: boolean;
  players(): { url: string | undefined; state: string; playing: boolean; positionMs: number }[];
  controller(): ReadingController | undefined;
  setIndex(i: number): void;
}

declare global {
  interface Window {
    __readingDev?: ReadingDevHooks;
  }
}

/**
 * Puts recording wrappers around keep-awake and audio and installs them as the platform. `base` is
 * read before setPlatform, so the wrappers call the original services and not themselves. Players
 * created before this runs are not listed.
 */
function instrumentPlatform(): ReadingDevHooks {
  const base = platform();
  const calls: string[] = [];
  const inner = base.keepAwake;
  const keepAwake: KeepAwakeService = {
    // The comma expression records the call first and then returns the result of the real service,
    // so a call that fails is still in the list.
    keepAwake: () => (calls.push('on'), inner.keepAwake()),
    allowSleep: () => (calls.push('off'), inner.allowSleep()),
    get isKeptAwake() {
      return inner.isKeptAwake;
    },
  };
  const players: AudioPlayer[] = [];
  const audio = base.audio;
  // The spread carries the other services over; the two entries after it replace theirs. `audio`
  // is replaced as a whole, which is why configureAudioOutput has to be forwarded as well.
  setPlatform({
    ...base,
    keepAwake,
    audio: {
      createPlayer: () => {
        const p = audio.createPlayer();
        players.push(p);
        return p;
      },
      configureAudioOutput: (c) => audio.configureAudioOutput(c),
    },
  });
  return {
    keepAwakeCalls: calls,
    // Goes by the last recorded call, not by the service's own state: after "on", "off" it is
    // false, and it is false before the first call.
    get keptAwake() {
      return calls.at(-1) === 'on';
    },
    // Copies plain values in order of creation, so a browser test can take the result out of the
    // page; it is a snapshot and does not follow the player.
    players: () => players.map((p) => ({ url: p.url, state: p.state, playing: p.playing, positionMs: p.positionMs })),
    controller: () => find(ReadingController),
    // The controller is looked up on every call, as it may not exist yet; without one nothing
    // happens. The write is wrapped in a MobX action, so reactions run after it is complete.
    setIndex: (i) => {
      const c = find(ReadingController);
      if (c) runInAction(() => (c.currentIndex = i));
    },
  };
}

/**
 * Goes from the sign-in state to the customer key to the open button: the form shows for null, and
 * the button stays disabled until `hashedId` is filled.
 */
function Launcher({ query }: { query: URLSearchParams }) {
  const navigator = useNavigator();
  const user = useSignedInEmail();
  const [hashedId, setHashedId] = useState('');
  const [message, setMessage] = useState('');
  useEffect(() => {
    if (!user) return;
    // An answer without `hashedId` becomes an empty string, which leaves the button disabled
    // without a message; a failed request or text that is not JSON shows a message.
    getCustomerHashedKey(user)
      .then((a) => setHashedId(String((a.json() as { hashedId?: unknown }).hashedId ?? '')))
      .catch((e: unknown) => setMessage(String(e)));
  }, [user]);

  const open = async () => {
    // &speed=2: the saved speed the screen starts with
    const speed = query.get('speed');
    // Awaited before the push, so the speed is saved by the time the screen opens. Without the
    // parameter the saved speed is left alone.
    if (speed) await UserSimplePreferences.setSpeed(Number(speed));
    await navigator.push(
      <ReadingView
        url={query.get('url') ?? ''}
        fileName={query.get('name') ?? 'document'}
        hashedId={hashedId}
        sk={query.get('sk') ?? ''}
        orderId={query.get('orderId') ?? ''}
        orderDate={query.get('orderDate') ?? ''}
        justCreated={query.get('justCreated') === '1'}
      />,
    );
  };

  return (
    <IonContent className="ion-padding">
      {user === undefined && <p>Loading...</p>}
      {user === null && (
        <DevSignInForm submit={<IonButton type="submit">Sign in</IonButton>} onError={setMessage} />
      )}
      {user && (
        <div>
          <p data-testid="signed-in">
            {user} {hashedId ? '(customer known)' : ''}
          </p>
          <IonButton data-testid="open-reading" disabled={!hashedId} onClick={() => void open()}>
            Open reading screen
          </IonButton>
        </div>
      )}
      {message && <p data-testid="dev-message">{message}</p>}
    </IonContent>
  );
}

export default function ReadingViewDevPage() {
  // Read once for the life of the page, which keeps `query` stable and so keeps the page stack
  // below from being rebuilt.
  const query = useMemo(() => new URLSearchParams(globalThis.location?.search ?? ''), []);
  const stack = useMemo(() => {
    // Runs while rendering, before Launcher exists, so the reading screen gets the wrapped
    // platform. `??=` keeps the first hooks when the page is mounted again; a second run would
    // nest the wrappers and start with empty lists.
    window.__readingDev ??= instrumentPlatform();
    return new PageStack(<Launcher query={query} />);
  }, [query]);
  return (
    <LocalizationsScope>
      <IonApp className="q-app">
        <NavigatorHost stack={stack} />
      </IonApp>
    </LocalizationsScope>
  );
}
