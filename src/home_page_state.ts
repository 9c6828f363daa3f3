// The root gate's state: the sign-in state it routes by, the files shared into the app, and their hand-over
// to the transcription intake once a user with a verified address is signed in.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement, type ReactElement } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { pages } from './app_shell/page_registry';
import { the_grey_col } from './Constants/AppColors';
import type { CreditModel } from './DataModels/CreditModel';
import type { PushComponent } from './firebase_notification';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import type { Navigator } from './app_shell/navigation';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import type { SharedMediaFile } from './platform/shareIntake';
import { TranscriptionDialogState } from './transcription_dialog_state';
import { transcriptionUpload } from './transcription/upload';
import { PrefKeys, sharedKeyValueStore, UserSimplePreferences } from './user_simple_prefs';

/** Pause before listening again to a sign-in state stream that failed. */
export const SIGN_IN_RETRY_MS = 1000;

export type SignInState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error' }
  | { readonly kind: 'nobody' }
  | { readonly kind: 'user'; readonly user: AuthUser };

export interface HomePageDeps {
  creditModel: CreditModel;
  /** The push component of this gate. */
  createPushComponent?: () => PushComponent;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class _HomePageState {
  _sharedFiles: SharedMediaFile[] = [];
  _intentDataStreamSubscription: Subscription | undefined;
  private _textStreamSubscription: Subscription | undefined;
  sharedText: string | null = null;
  onboardingDone = true;
  signIn: SignInState = { kind: 'waiting' };
  l10n: AppLocalizations | undefined;
  fcm: PushComponent | undefined;
  navigator: Pick<Navigator, 'push'> | undefined;
  transcriptionDialog: TranscriptionDialogState | null = null;
  uploading = false;

  /** A transcription dialog is waiting to open or open. */
  private dialogPending = false;
  private lastUid: string | null = null;
  private authSub: Subscription | undefined;
  private pushSubs: Subscription[] = [];
  private disposed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: HomePageDeps) {
    makeObservable(this, {
      _sharedFiles: observableRef,
      sharedText: observable,
      signIn: observableRef,
      setSharedFiles: action,
      setSharedText: action,
      setSignIn: action,
      takeKnownSignIn: action,
      transcriptionDialog: observableRef,
      uploading: observable,
      setTranscriptionDialog: action,
      _openLoadingDialog: action,
      closeLoadingDialog: action,
    });
  }

  get pendingFiles(): boolean {
    return this._sharedFiles.map((f) => f.path).join(',') !== '';
  }

  /** Shares as they come, and the one the app was started with. */
  private followShares<T, I>(stream: Observable<T>, initial: Promise<I>, take: (v: T | I) => void, name: string): Subscription {
    // a later share that overtakes the answer about the starting share must not be replaced by it
    let later = false;
    const sub = stream.subscribe({
      next: (v) => {
        later = true;
        take(v);
      },
      error: (e: unknown) => console.debug(name + ' error: ' + String(e)),
    });
    void initial.then((v) => {
      if (!this.disposed && !later) take(v);
    });
    return sub;
  }

  initState(): void {
    const p = platform();
    void this.check_onboarding();
    this._intentDataStreamSubscription = this.followShares(p.shareIntake.files(), p.shareIntake.initialFiles(), (f) => this.setSharedFiles(f), 'getIntentDataStream');
    this._textStreamSubscription = this.followShares(p.shareIntake.texts(), p.shareIntake.initialText(), (t) => this.setSharedText(t), 'getLinkStream');
    if (this.deps.createPushComponent) {
      const fcm = this.deps.createPushComponent();
      this.fcm = fcm;
      fcm.setNotifications();
      this.pushSubs = [
        fcm.dataController.subscribe((d) => this._changeData(d)),
        fcm.bodyController.subscribe((b) => this._changeBody(b)),
        fcm.titleController.subscribe((t) => this._changeTitle(t)),
      ];
    }
    // one subscription for the gate's life: a share or a push message must not rebuild the pages below
    this.listenToSignIn();
  }

  /** Starts from the state the sign-in stream holds already, so the first frame draws it. */
  takeKnownSignIn(): void {
    platform()
      .auth.authStateChanges()
      // only drawn from: the stream the gate follows brings the same state with all it sets off
      .subscribe({ next: (u) => (this.signIn = u ? { kind: 'user', user: u } : { kind: 'nobody' }), error: () => {} })
      .unsubscribe();
  }

  private listenToSignIn(): void {
    this.authSub = platform()
      .auth.authStateChanges()
      .subscribe({
        next: (u) => this.setSignIn(u ? { kind: 'user', user: u } : { kind: 'nobody' }),
        error: (e: unknown) => {
          console.debug('sign-in state stream failed, listening again', e);
          this.setSignIn({ kind: 'error' });
          // a moment later, so a stream that fails at once does not spin
          this.retryTimer = setTimeout(() => {
            if (!this.disposed) this.listenToSignIn();
          }, SIGN_IN_RETRY_MS);
        },
      });
  }

  dispose(): void {
    this.disposed = true;
    this._intentDataStreamSubscription?.unsubscribe();
    this._textStreamSubscription?.unsubscribe();
    for (const s of this.pushSubs) s.unsubscribe();
    this.fcm?.dispose();
    this.authSub?.unsubscribe();
    clearTimeout(this.retryTimer);
    // a gate replaced by sign-out takes its dialog with it
    this.transcriptionDialog?.close();
  }

  setSharedFiles(files: SharedMediaFile[]): void {
    this._sharedFiles = files;
    this.afterBuild();
  }

  setSharedText(t: string | null): void {
    this.sharedText = t;
    this.afterBuild();
  }

  setSignIn(s: SignInState): void {
    const uid = s.kind === 'user' ? s.user.uid : null;
    // the account model must never carry one customer's id over to the next account
    if (s.kind === 'nobody' || (uid !== null && this.lastUid !== null && uid !== this.lastUid)) this.deps.creditModel.reset();
    if (s.kind === 'user' || s.kind === 'nobody') this.lastUid = uid;
    this.signIn = s;
    this.afterBuild();
  }

  /** What each build of the gate does besides drawing. */
  afterBuild(): void {
    if (this.disposed) return;
    const s = this.signIn;
    if (s.kind === 'nobody') {
      void sharedKeyValueStore()
        .then((st) => st.remove(PrefKeys.hashedId))
        .catch(() => {});
    } else if (s.kind === 'user' && this.handOverAllowed(s.user)) {
      this.dialogPending = true;
      void this.newfunc2().finally(() => (this.dialogPending = false));
    }
  }

  /**
   * Shared files wait until the signed-in address is verified: the intake reaches that customer's
   * library. While they are pending each build opens the dialog again, one at a time.
   */
  private handOverAllowed(user: AuthUser): boolean {
    return user.emailVerified && this.pendingFiles && !this.dialogPending;
  }

  async check_onboarding(): Promise<void> {
    const st = await sharedKeyValueStore();
    this.onboardingDone = st.getBool(PrefKeys.onboardingShareFile) ?? false;
  }

  async set_onboarding(): Promise<void> {
    const st = await sharedKeyValueStore();
    await st.setBool(PrefKeys.onboardingShareFile, true);
    this.onboardingDone = true;
  }

  /** The transcription intake's entry: opens the transcription dialog after 200 ms. */
  async newfunc2(): Promise<void> {
    await delay(200);
    if (this.disposed) return;
    await this.openTranscriptionDialog(!this.onboardingDone);
  }

  /** Opens the transcription dialog, the guided variant when asked; completes when it closes. */
  async openTranscriptionDialog(guided: boolean): Promise<void> {
    const l10n = this.l10n;
    if (!l10n || this.disposed) return;
    let stored: string | null = null;
    try {
      stored = UserSimplePreferences.getUsername() ?? null;
    } catch {
      // preferences not loaded: the default language is preselected
    }
    const dialog = new TranscriptionDialogState(this, l10n, stored);
    dialog.guided = guided;
    this.setTranscriptionDialog(dialog);
    await dialog.whenClosed();
    if (this.transcriptionDialog === dialog) this.setTranscriptionDialog(null);
  }

  setTranscriptionDialog(d: TranscriptionDialogState | null): void {
    this.transcriptionDialog = d;
  }

  _openLoadingDialog(): void {
    this.uploading = true;
  }

  closeLoadingDialog(): void {
    this.uploading = false;
  }

  /** Uploads one shared file for transcription, then opens the Documents page. */
  S3Upload(path: string, hashedId: string, service: string, language: string, openDocuments = true): Promise<void> {
    return transcriptionUpload(
      {
        showUploading: () => this._openLoadingDialog(),
        hideUploading: () => this.closeLoadingDialog(),
        delay,
        openDocuments: (id) => {
          if (this.disposed || !this.navigator) return;
          const email = platform().auth.currentUser?.email ?? '';
          void this.navigator.push(pages.HistoryPage({ hashedId: id, email, openedAfterUpload: true }));
        },
      },
      path,
      hashedId,
      service,
      language,
      openDocuments,
    );
  }

  the_notif_func(): void {
    const l10n = this.l10n;
    if (!l10n || this.disposed) return;
    void platform()
      .localNotifications.show({
        id: 1,
        title: l10n.the_transcribing_notif + '...',
        body: l10n.the_transcribing_notif_body,
        channelId: 'channel id',
        channelName: 'channel name',
        payload: 'transcript1',
      })
      .catch(() => {});
  }

  _changeData(_data: string): void {
    if (this.disposed) return;
    this.afterBuild();
    this.the_notif_func();
  }

  _changeTitle(_title: string): void {
    this.afterBuild();
  }

  _changeBody(_body: string): void {
    this.afterBuild();
  }

  /** A drop-down entry whose value and label are the text, in the label grey. */
  buildTheMenuItem(text: string): { value: string; label: ReactElement } {
    return { value: text, label: createElement('span', { style: { color: the_grey_col } }, text) };
  }
}
