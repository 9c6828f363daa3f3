// State of the reading screen: opening a document on the right engine, the controls, and the two
// ways of closing. It keeps no reading state of its own; everything lives in the two controllers.
import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Subscription } from 'rxjs';
import type { Navigator } from '../../../app_shell/navigation';
import { platform } from '../../../platform';
import { find, put, remove } from '../../../platform/registry';
import { DocumentClosedError, ReadingController } from '../controllers/reading_controller';
import { PremiumReadingController } from '../controllers/premium_reading_controller';

/** The screen's inputs, in the order every caller gives them. */
export interface ReadingViewInputs {
  url: string;
  fileName: string;
  hashedId: string;
  sk: string;
  orderId: string;
  orderDate: string;
  justCreated: boolean;
}

export type ReadingViewNavigator = Pick<Navigator, 'pop' | 'interceptBack'>;

const log = (what: string) => (e: unknown) => console.debug(what, e);

/** What the voice button shows for a country code ("legacy" renderings have none of their own). */
export function flagCode(countryFlag: string): string {
  return countryFlag === 'legacy' ? 'us' : countryFlag.toLowerCase();
}

/** The first line whose estimated end, in whole seconds, reaches `ms`; the last line past the end. */
export function deviceSeekIndex(durations: readonly number[], lineCount: number, ms: number): number {
  if (lineCount === 0) return -1;
  const seconds = Math.trunc(ms / 1000);
  const i = durations.findIndex((d) => Math.trunc(d) >= seconds);
  return i === -1 || i >= lineCount ? lineCount - 1 : i;
}

/** The first line whose span (bounds included) holds `ms`, or -1 between lines. */
export function serverSeekIndex(starts: readonly number[], ends: readonly number[], lineCount: number, ms: number): number {
  const m = Math.trunc(ms);
  for (let i = 0; i < lineCount; i++) {
    const s = starts[i];
    const e = ends[i];
    if (s !== undefined && e !== undefined && s <= m && e >= m) return i;
  }
  return -1;
}

/** The sheets the screen opens over itself. */
export type ReadingSheet = 'voice' | 'speed' | 'actions';

export class _ReadingViewState {
  readonly controller: ReadingController;
  /** The sheet shown over the screen, if any. */
  sheet: ReadingSheet | null = null;
  private premium: PremiumReadingController | undefined;
  /** Set by either way of closing and by disposal: the opening sequence then stops and drops its results. */
  private closing = false;
  private disposed = false;
  private readonly subscriptions: Subscription[] = [];
  private flagReaction: IReactionDisposer | undefined;
  private releaseBack: (() => void) | undefined;
  /** The opening sequence, for whoever wants to wait for it. */
  opening: Promise<void> | undefined;

  constructor(
    readonly widget: ReadingViewInputs,
    private readonly navigator: ReadingViewNavigator,
  ) {
    // one reading controller for the whole run: the first screen registers it, later ones get it back
    this.controller = find(ReadingController) ?? put(new ReadingController());
    makeObservable(this, { sheet: observable });
  }

  /** The sheet has closed, whichever way. */
  sheetClosed(): void {
    runInAction(() => (this.sheet = null));
  }

  private openSheet(sheet: ReadingSheet): void {
    if (this.isClosed) return;
    runInAction(() => (this.sheet = sheet));
  }

  /** The screen's own server-voice controller, made and registered on first use. */
  get premiumController(): PremiumReadingController {
    if (!this.premium) {
      if (this.disposed) throw new DocumentClosedError();
      this.premium = put(new PremiumReadingController());
    }
    return this.premium;
  }

  /** The loading overlay is up: something loads and nothing has failed for good. */
  get showsLoading(): boolean {
    const c = this.controller;
    const p = this.premium;
    // a document that never finished converting has failed: its error box shows alone
    const converting = !c.orderCompleted && !c.orderFailed;
    return Boolean(p?.loading) || converting || c.isLoading || c.isDownloading;
  }

  get isClosed(): boolean {
    return this.closing || this.disposed;
  }

  initState(): void {
    const p = platform();
    void p.keepAwake.keepAwake();
    this.subscriptions.push(
      p.lifecycle.states().subscribe((s) => {
        if (s === 'resumed') void p.keepAwake.keepAwake();
        else if (s === 'paused') void p.keepAwake.allowSleep();
      }),
    );
    this.releaseBack = this.navigator.interceptBack(() => this.onBack());
    const c = this.controller;
    runInAction(() => (c.isLoading = true));
    const premium = this.premiumController;
    this.flagReaction = reaction(
      () => [c.isPremiumVoiceSelected, premium.given_language, c.voice.get('locale')] as const,
      ([server, language, locale]) => {
        let code: string | undefined;
        if (server) code = c.extractCountryCode(language ?? '').toLowerCase();
        else if (locale) code = c.extractCountryCode(locale).toLowerCase();
        if (code !== undefined && code !== c.countryFlag) runInAction(() => (c.countryFlag = code));
      },
      { fireImmediately: true },
    );
    this.opening = this.openingSequence();
  }

  /** Languages, the document, then the engine: the device one for a document just made, else the
   * server voice of its last rendering when it has one. */
  async openingSequence(): Promise<void> {
    const c = this.controller;
    const w = this.widget;
    try {
      await c.getLanguages();
      if (this.isClosed) return;
      await c.setValues(w.url, w.fileName, w.hashedId, w.sk, w.orderId, w.orderDate);
      if (this.isClosed) return;
      const premium = this.premiumController;
      runInAction(() => {
        premium.position = 0;
        c.isPremiumVoiceSelected = false;
      });
      if (!w.justCreated) {
        await this.freeOrPremium();
        if (this.isClosed) return;
      }
      if (c.isPremiumVoiceSelected) {
        runInAction(() => (c.currentTabIndex = 0));
        premium.onInit();
        runInAction(() => {
          c.premiumStarted = true;
          c.markPlaying();
          c.moveHighlight(0);
        });
        await premium.playPreviousOrder();
      } else {
        runInAction(() => (c.currentTabIndex = 1));
        await c.init2();
      }
      if (this.isClosed) return;
      runInAction(() => {
        premium.loading = false;
        c.isLoading = false;
        if (c.countryFlag === 'legacy') c.countryFlag = c.textLanguage ?? '';
      });
    } catch (e) {
      if (this.isClosed || e instanceof DocumentClosedError) return;
      console.debug('Error: ' + (e instanceof Error ? e.message : String(e)));
      // the error box, rather than a loading overlay that would never go
      runInAction(() => {
        c.isLoading = false;
        if (this.premium) {
          this.premium.loading = false;
          this.premium.isError = true;
        }
      });
    }
  }

  async freeOrPremium(): Promise<void> {
    const has = await this.premiumController.initializeFromPreviousPremiumOrder();
    if (this.isClosed) return;
    runInAction(() => (this.controller.isPremiumVoiceSelected = has));
  }

  // --------------------------------------------------------------------------------------------
  // Controls; each reads the mode at the moment it acts

  private get server(): boolean {
    return this.controller.isPremiumVoiceSelected;
  }

  onVoiceButton(): void {
    this.premiumController.pauseAudio1();
    runInAction(() => (this.controller.searchValue = ''));
    this.openSheet('voice');
  }

  onSpeedButton(): void {
    this.openSheet('speed');
  }

  onActionsButton(): void {
    this.openSheet('actions');
  }

  onPrevious(): void {
    if (this.server) {
      this.premiumController.goToPreviousLine();
      return;
    }
    this.controller.playPrevious().catch(log('previous line failed'));
    runInAction(() => (this.controller.the_scroll_flag = true));
  }

  onNext(): void {
    if (this.server) {
      this.premiumController.goToNextLine();
      return;
    }
    this.controller.playNext().catch(log('next line failed'));
    runInAction(() => (this.controller.the_scroll_flag = true));
  }

  async onPlayPause(): Promise<void> {
    const c = this.controller;
    if (c.isPlaying) {
      if (this.server) this.premiumController.pauseAudio1();
      else await c.pause();
    } else if (this.server) this.premiumController.resumeAudio();
    else await c.play();
  }

  async onTapLine(index: number): Promise<void> {
    runInAction(() => (this.controller.the_scroll_flag = true));
    if (this.server) await this.premiumController.onTapPlayLine(index);
    else await this.controller.selectLine(index);
  }

  /** Device mode: the bar shows the estimated end of the current line out of the last one, in ms. */
  get deviceProgressMs(): { position: number; total: number } {
    const d = this.controller.the_durations;
    const last = d.length > 0 ? d[d.length - 1]! : 0;
    // lines a rendering added later have no estimate: they count as the end
    const at = d[this.controller.currentIndex] ?? last;
    return { position: at * 1000, total: last * 1000 };
  }

  /** A tap or a finished drag on the progress bar, at `ms` milliseconds. */
  async seek(ms: number): Promise<void> {
    const c = this.controller;
    runInAction(() => (c.the_scroll_flag = true));
    if (!this.server) {
      const i = deviceSeekIndex(c.the_durations, c.lines.length, ms);
      if (i >= 0) await c.selectLine(i);
      return;
    }
    const i = serverSeekIndex(c.voiceStarts, c.voiceEnds, c.lines.length, ms);
    if (i < 0) return;
    c.moveHighlight(i);
    if (this.server) await this.premiumController.onTapPlayLine(i);
    else await c.selectLine(i);
  }

  // --------------------------------------------------------------------------------------------
  // Closing

  /** The first close stops playback and resets the controller; false for a close already under way. */
  private async stopForClose(): Promise<boolean> {
    if (this.closing) return false;
    this.closing = true;
    const c = this.controller;
    // a failing stop must not keep the screen open
    await c.pause().catch(log('pause on close failed'));
    await c.resetValues().catch(log('reset on close failed'));
    return true;
  }

  /** The chevron in the app bar. */
  async closeWithChevron(): Promise<void> {
    if (!(await this.stopForClose())) return;
    if (this.premium) {
      this.premium.onDetached().catch(log('releasing the player failed'));
      if (find(PremiumReadingController) === this.premium) remove(PremiumReadingController);
    }
    this.navigator.pop();
  }

  /** The system back action: an open sheet closes first, as a swipe down would close it. */
  onBack(): void {
    if (this.sheet !== null) this.sheetClosed();
    else void this.closeWithBack();
  }

  /** Closing by the system back action. */
  async closeWithBack(): Promise<void> {
    if (!(await this.stopForClose())) return;
    if (this.premium) {
      await this.premium.dispose().catch(log('releasing the player failed'));
      this.premium.stopPositionStream();
    }
    this.navigator.pop();
  }

  /** The screen has left the navigator, whichever way. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const p = platform();
    void p.keepAwake.allowSleep();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.releaseBack?.();
    this.flagReaction?.();
    // removed by the navigator (a new stack) rather than closed: the device engine stops all the same
    if (!this.closing) this.controller.pause().catch(log('pause on close failed'));
    this.closing = true;
    this.controller.resetValues().catch(log('reset on close failed'));
    this.premium?.dispose().catch(log('releasing the player failed'));
  }
}
