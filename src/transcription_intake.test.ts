/*
 * Exercises the transcription intake from the dialog's choices through the hash lookup to the
 * multipart post and the page opened afterwards. The fake platform and backend are shared
 * variables remade before each test, so a test sets up its own files and answers before it acts.
 * The option and tour tests put a recording Host in the root gate's place, and the upload tests
 * pass steps that write to a log, which makes the order of effects checkable. The last test joins
 * the pieces by running the real gate on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreditModel } from './DataModels/CreditModel';
import { _HomePageState } from './home_page_state';
import { registerPages } from './app_shell/page_registry';
import { AppLocalizationsEn } from './gen_l10n/app_localizations';
import type { FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import { sharedFile } from './platform/fakes/shareIntake';
import type { SharedMediaFile } from './platform/shareIntake';
import { TranscriptionDialogState, type TranscriptionHost } from './transcription_dialog_state';
import { parseMultipartForTest } from './transcription_intake.fixture';
import { announcedName, presignedPostBody, transcriptionUpload, type UploadSteps } from './transcription/upload';
import { UserSimplePreferences } from './user_simple_prefs';
import { fakeBackend, NETWORK_ERROR, type FakeBackend, type Reply } from './testing/fake_backend';
import { endUnitTest, startUnitTest } from './testing/unit_start';

const en = new AppLocalizationsEn();
let p: FakePlatform;
let backend: FakeBackend;

/**
 * Plays the root gate: one pending file, onboarding already done so the plain form is the default,
 * and uploads recorded instead of sent.
 */
class Host implements TranscriptionHost {
  _sharedFiles: SharedMediaFile[] = [sharedFile('/in/memo.m4a')];
  onboardingDone = true;
  uploads: string[][] = [];
  setSharedFiles(f: SharedMediaFile[]) {
    this._sharedFiles = f;
  }
  async set_onboarding() {
    this.onboardingDone = true;
  }
  async check_onboarding() {}
  async S3Upload(...a: [string, string, string, string, boolean?]) {
    // The fifth argument, whether to open the documents, is cut off so that the expected rows hold
    // just path, hashed id, service and language.
    this.uploads.push(a.slice(0, 4) as string[]);
  }
}

beforeEach(async () => {
  p = await startUnitTest({ timers: false, loadPreferences: false });
  // The plus sign in the address lets the option tests check that the lookup query escapes it as
  // %2B.
  p.auth.signIn(fakeUser({ email: 'a+b@example.com' }));
  // startUnitTest was told not to load the preferences, so they are loaded here, after the
  // sign-in.
  await UserSimplePreferences.init();
  backend = fakeBackend({ unanswered: { body: {} } }).reply('ZQ-APIGetCustomerHashedKey', { hashedId: 'H1' });
});
afterEach(endUnitTest);

async function dialog(host = new Host(), stored: string | null = null) {
  return { host, d: new TranscriptionDialogState(host, en, stored) };
}

describe('transcription options', () => {
  // Each row gives a title, the stored language, the choices made and the arguments the upload
  // should receive. With nothing usable stored, the language falls back to Portuguese.
  it.each([
    ['untouched, nothing stored', null, (_: TranscriptionDialogState) => {}, ['/in/memo.m4a', 'H1', 'Standard', 'PT']],
    ['stored language, subtitles', en.english__14, (d: TranscriptionDialogState) => d.chooseService(en.subtitle_), ['/in/memo.m4a', 'H1', 'Subtitle', 'en-GB']],
    ['speaker count sent for speaker separation', en.german_, (d: TranscriptionDialogState) => {
      // For speaker separation the count travels in the service's place, so choosing 4 sends '4'
      // and not the service's own value.
      d.chooseService(en.speaker_sep_);
      d.chooseSpeakers('4');
    }, ['/in/memo.m4a', 'H1', '4', 'DE']],
    ['switching back keeps the count but sends the service', null, (d: TranscriptionDialogState) => {
      // Changing the service does not reset the count, but confirm reads it only for speaker
      // separation, so 'Standard' goes out while '4' stays selected.
      d.chooseService(en.speaker_sep_);
      d.chooseSpeakers('4');
      d.chooseService(en.standard_);
      expect(d.showSpeakers).toBe(false);
      expect(d.selectedSpeakers).toBe('4');
    }, ['/in/memo.m4a', 'H1', 'Standard', 'PT']],
    ['a name from another interface language falls back to the default', 'Portugiesisch', (_: TranscriptionDialogState) => {}, ['/in/memo.m4a', 'H1', 'Standard', 'PT']],
  ])('%s', async (_, stored, act, sent) => {
    const { host, d } = await dialog(new Host(), stored);
    act(d);
    await d.confirm();
    expect(d.closed).toBe(true);
    expect(host.uploads).toEqual([sent]);
    expect(host._sharedFiles).toEqual([]);
    // What confirm stores is the language's displayed name, not its code.
    expect(UserSimplePreferences.getUsername()).toBe(d.selectedLanguage);
    expect(backend.calls[0]!.url).toMatch(/\/default\/ZQ-APIGetCustomerHashedKey\?mail=a%2Bb%40example\.com$/);
  });

  it('a name shown twice sends the later entry code', async () => {
    // Makes two language entries read the same. The map from text to code is filled in list order,
    // so the second entry overwrites the first and 'en-US' wins.
    const l10n = new Proxy(en, { get: (t, k) => (k === 'english__15' ? en.english_ : Reflect.get(t, k)) });
    const d = new TranscriptionDialogState(new Host(), l10n, null);
    expect(d.languageTexts.filter((t) => t === en.english_)).toHaveLength(2);
    expect(d.languageCodes.get(en.english_)).toBe('en-US');
  });

  it('cancel empties the list; closing otherwise keeps it; neither sends anything', async () => {
    const a = await dialog();
    a.d.close();
    // The dialog is already closed here, so this must resolve at once instead of waiting for a
    // close that has passed.
    await a.d.whenClosed();
    expect(a.host._sharedFiles).toHaveLength(1);
    const b = await dialog();
    b.d.cancel();
    expect(b.host._sharedFiles).toEqual([]);
    expect(backend.calls).toEqual([]);
  });

  // One row fails in the request and the other in parsing the answer. Confirm catches both and
  // returns before it stores the language or empties the list, so the files are there for the next
  // opening.
  it.each<[string, Reply]>([
    ['failed request', NETWORK_ERROR],
    ['answer not JSON', { status: 502, body: 'oops', contentType: 'text/plain' }],
  ])('a failed hash lookup (%s) stores nothing and keeps the files', async (_, answer) => {
    backend.on('ZQ-APIGetCustomerHashedKey', answer);
    const { host, d } = await dialog();
    // Resolves rather than rejects, though the dialog has closed by then.
    await d.confirm();
    expect(host.uploads).toEqual([]);
    expect(host._sharedFiles).toHaveLength(1);
    expect(UserSimplePreferences.getUsername()).toBeUndefined();
  });

  it('several shared files are uploaded one after another', async () => {
    const host = new Host();
    host._sharedFiles = [sharedFile('/in/a.mp3'), sharedFile('/in/b.mp3')];
    const { d } = await dialog(host);
    // Confirm copies the paths before it empties the list, then awaits one upload before starting
    // the next.
    await d.confirm();
    expect(host.uploads.map((u) => u[0])).toEqual(['/in/a.mp3', '/in/b.mp3']);
  });
});

describe('guided tour', () => {
  it('steps advance on taps; a dimmed tap on the last step stores the flag and leaves the page open', async () => {
    const host = new Host();
    host.onboardingDone = false;
    const { d } = await dialog(host);
    expect(d.guided).toBe(true);
    // Starts at step 1; the dimmed tap leads to 2 and the highlighted tap to 3, since before the
    // last step both kinds of tap do the same.
    d.startTour();
    d.tapDimmed();
    d.tapHighlighted();
    expect(d.tourStep).toBe(3);
    // On the last step the two differ: a dimmed tap ends the tour without confirming.
    d.tapDimmed();
    await vi.waitFor(() => expect(host.onboardingDone).toBe(true));
    expect(d.tourStep).toBeNull();
    expect(d.closed).toBe(false);
    // Storing the flag does not switch the form by itself. The guided form stays until the next
    // choice calls rebuild, which reads the flag again and keeps the choice.
    expect(d.guided).toBe(true);
    d.chooseService(en.subtitle_);
    expect(d.guided).toBe(false);
    expect(d.selectedService).toBe(en.subtitle_);
  });

  it('a tap on the highlighted Confirm stores the flag and confirms', async () => {
    const host = new Host();
    host.onboardingDone = false;
    const { d } = await dialog(host);
    d.startTour();
    d.tapHighlighted();
    d.tapHighlighted();
    d.tapHighlighted();
    // tapHighlighted does not return confirm's promise, so the test polls until the upload shows
    // up.
    await vi.waitFor(() => expect(host.uploads).toHaveLength(1));
    expect(host.onboardingDone).toBe(true);
    expect(d.closed).toBe(true);
  });
});

describe('transcription upload', () => {
  // Deliberately out of order and with one field too many: the schema lets the extra one through,
  // while the body must follow the fixed order and leave it out.
  const fields = {
    'x-amz-signature': 'sig',
    policy: 'pol',
    key: 'k/1',
    'x-amz-date': 'd',
    'x-amz-algorithm': 'AWS4-HMAC-SHA256',
    'x-amz-security-token': 't',
    'x-amz-credential': 'c',
    extra: 'ignored',
  };
  let log: string[];
  let steps: UploadSteps;
  beforeEach(() => {
    log = [];
    steps = {
      showUploading: () => log.push('show'),
      hideUploading: () => log.push('hide'),
      // Records the pause and returns at once, so the tests do not really wait three seconds.
      delay: async (ms) => void log.push('wait ' + ms),
      openDocuments: (id) => log.push('documents ' + id),
    };
  });

  /** The slot function answers `slot`; the storage post to http://store.test/up answers `post`. */
  function storage(post: Reply, slot: Reply = { body: { the_url: 'http://store.test/up', the_fields: fields } }) {
    backend.on('ZQ-CreatePreSignedPost', slot).on('up', post);
  }

  // The announced name keeps its case while the media type is lowercased. Without a dot,
  // lastIndexOf gives -1 and the slice starts at 0, so the whole name counts as the extension:
  // 'notes' becomes 'notes.notes'.
  it.each([
    ['/in/memo.m4a', 'memo.m4a.m4a', 'audio/m4a'],
    ['/in/Recording.MP3', 'Recording.MP3.MP3', 'audio/mp3'],
    ['/in/notes', 'notes.notes', 'audio/notes'],
    ['bare.wav', 'bare.wav.wav', 'audio/wav'],
  ])('%s is announced as %s and posted as %s, fields in order and the file last', async (path, name, type) => {
    expect(announcedName(path)).toBe(name);
    p.files.files.set(path.startsWith('/') ? path : '/' + path, new Uint8Array([1, 2, 3]));
    storage({ status: 204 });
    await transcriptionUpload(steps, path, 'H1', '3', 'de-AT');
    // The form is requested first and the file posted second.
    const [slot, post] = backend.calls;
    expect([...slot!.query]).toEqual([['cid', 'H1'], ['service', '3'], ['language', 'de-AT'], ['device_token', ''], ['filename', name]]);
    expect(post!.url).toBe('http://store.test/up');
    expect(post!.headers.get('Authorization')).toBeNull();
    const parts = parseMultipartForTest(post!.body as Uint8Array, post!.headers.get('Content-Type')!);
    expect(parts.map((x) => x.name)).toEqual(['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token', 'policy', 'x-amz-signature', 'file']);
    expect(parts.at(-1)).toMatchObject({ type: type, filename: undefined, data: '\x01\x02\x03' });
    // The uploading dialog closes before the pause, not after it.
    expect(log).toEqual(['show', 'hide', 'wait 3000', 'documents H1']);
  });

  it('a refused post still opens the Documents page', async () => {
    p.files.files.set('/in/a.mp3', new Uint8Array([1]));
    storage({ status: 403, body: '<Error/>', contentType: 'application/xml' });
    // Must not throw: the storage answer's status is not looked at, so a 403 runs through the same
    // steps as a success.
    await transcriptionUpload(steps, '/in/a.mp3', 'H1', 'Standard', 'PT');
    expect(log).toEqual(['show', 'hide', 'wait 3000', 'documents H1']);
  });

  it.each([
    ['slot answer not 200', { status: 403, body: 'nope', contentType: 'text/plain' }, 'http.post error: statusCode= nope'],
    ['a field missing', { body: { the_url: 'http://store.test/up', the_fields: { key: 'k' } } }, /unexpected answer/],
  ] as [string, Reply, string | RegExp][])('%s stops before storage and closes the uploading dialog', async (_, slot, message) => {
    p.files.files.set('/in/a.mp3', new Uint8Array([1]));
    // The storage answer is set up but must not be reached, which the single backend call below
    // confirms.
    storage({ body: '' }, slot);
    await expect(transcriptionUpload(steps, '/in/a.mp3', 'H1', 'Standard', 'PT')).rejects.toThrow(message);
    expect(backend.calls).toHaveLength(1);
    // The dialog is closed in the finally block; the pause and the page opening come after it and
    // are skipped by the throw.
    expect(log).toEqual(['show', 'hide']);
  });

  it('the body carries binary file content unchanged', () => {
    // Bytes that text handling could damage, followed by a line break and two hyphens, which is
    // how a boundary line begins.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45]);
    const { body, contentType } = presignedPostBody(fields, bytes, 'audio/x');
    const file = parseMultipartForTest(body, contentType).at(-1)!;
    expect([...file.raw]).toEqual([...bytes]);
  });
});

describe('root gate hand-over', () => {
  it('opens the dialog over the gate, completes on close, and after an upload opens the Documents page', async () => {
    vi.useFakeTimers();
    try {
      const pushed: unknown[] = [];
      registerPages({
        LoggedInWidget: () => null as never,
        // Returns its arguments as a plain object, so the pushed page can be compared directly.
        HistoryPage: (i) => ({ page: 'history', ...i }) as never,
        TeamsPage: () => null as never,
        SettingScreen: () => null as never,
      });
      const gate = new _HomePageState({ creditModel: new CreditModel() });
      gate.l10n = en;
      gate.navigator = { push: async (page) => void pushed.push(page) };
      gate.onboardingDone = false;
      // Not awaited yet: the promise completes only after the dialog closes, which happens further
      // down.
      const done = gate.newfunc2();
      await vi.advanceTimersByTimeAsync(200);
      const d = gate.transcriptionDialog!;
      expect(d.guided).toBe(true);
      d.close();
      await done;
      expect(gate.transcriptionDialog).toBeNull();

      p.files.files.set('/in/a.mp3', new Uint8Array([1]));
      const fields = Object.fromEntries(['key', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-security-token', 'policy', 'x-amz-signature'].map((k) => [k, k]));
      backend.reply('ZQ-CreatePreSignedPost', { the_url: 'http://store.test/up', the_fields: fields }).on('up', { status: 204 });
      const upload = gate.S3Upload('/in/a.mp3', 'H1', 'Standard', 'PT');
      // Advancing by zero lets the pending promises run up to the three-second pause: the
      // uploading flag is off again, but no page has been pushed.
      await vi.advanceTimersByTimeAsync(0);
      expect(gate.uploading).toBe(false);
      expect(pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      await upload;
      expect(pushed).toEqual([{ page: 'history', hashedId: 'H1', email: 'a+b@example.com', openedAfterUpload: true }]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not outlive this test.
      vi.useRealTimers();
    }
  });
});
