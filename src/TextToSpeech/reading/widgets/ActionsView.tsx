// The actions sheet: the document's name and date, sharing a reader link, the MP3 download and the
// text-size dialog.
import { IonModal } from '../../../Widgets/on_use_ionic';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { main_col } from '../../../Constants/AppColors';
import { ionicDialogPresenter } from '../../../app_shell/dialog_presenter';
import { useL10n } from '../../../gen_l10n/localizations_scope';
import { useAppTexts } from '../../../l10n/app_texts';
import { useNavigator } from '../../../app_shell/navigation';
import { find } from '../../../platform/registry';
import type { PremiumReadingController } from '../controllers/premium_reading_controller';
import { ReadingController } from '../controllers/reading_controller';
import { ActionsSheet, decreaseFontSize, increaseFontSize, MAX_FONT_SIZE, MIN_FONT_SIZE, setFontSize } from './actions_view_state';
import { Slider } from './Slider';
import './actions_view.css';

/**
 * Builds the catch handler for the tiles' asynchronous actions, which nobody awaits: a failure
 * goes to the debug console instead of becoming an unhandled rejection.
 */
const log = (what: string) => (e: unknown) => console.debug(what, e);

/**
 * Takes drawn SVG nodes rather than a path string, so an icon may have several shapes. They
 * inherit the fill colour unless they set their own.
 */
const Icon = ({ d, size = 26, color = '#000' }: { d: ReactNode; size?: number; color?: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
    {d}
  </svg>
);
const SHARE = <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5c0-1.66-1.34-3-3-3s-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 0 0 3 12c0 1.66 1.34 3 3 3 .79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />;
const DOWNLOAD_FILLED = <path d="M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm-1 8V6h2v4h3l-4 4-4-4h3zm6 7H7v-2h10v2z" />;
/**
 * The ring is stroked with currentColor, so it follows the CSS text colour, while the arrow takes
 * the fill given to Icon.
 */
const DOWNLOAD_OUTLINED = (
  <>
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M11 10V6h2v4h3l-4 4-4-4h3zm6 7H7v-2h10v2z" />
  </>
);
const TEXT_FIELDS = <path d="M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z" />;
const CLOSE = <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />;

/**
 * A plain function called during drawing, not a component. Observables read for its arguments are
 * therefore tracked by the calling component, which is how DownloadTile redraws.
 */
export function buildActionTile(icon: ReactNode, title: string, onTap: () => void, testId: string) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} className="q-action-tile">
      <Icon d={icon} />
      <span className="q-action-title">{title}</span>
    </div>
  );
}

/**
 * A separate observer because ActionsView is not one: when isDownloading changes, this tile
 * redraws its icon and label while the rest of the sheet stays as it is.
 */
const DownloadTile = observer(function DownloadTile({ sheet }: { sheet: ActionsSheet }) {
  const l10n = useL10n();
  const busy = sheet.controller.isDownloading;
  return buildActionTile(busy ? DOWNLOAD_FILLED : DOWNLOAD_OUTLINED, busy ? l10n.downloading : l10n.the_download_, () => void sheet.download().catch(log('download failed')), 'action-download');
});

/**
 * Draws the sheet and connects its tiles to an ActionsSheet, which gets its dialogs, texts and
 * closing as callbacks. The text-size dialog is the exception: its open state is kept here, in
 * React.
 */
export function ActionsView({ premium, close }: { premium: PremiumReadingController; close(): void }) {
  const l10n = useL10n();
  const texts = useAppTexts();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Made once per mount, so the texts and the close callback are those of the first drawing; later
  // values of them don't reach the sheet object.
  const [sheet] = useState(
    () =>
      new ActionsSheet(premium, {
        l10n,
        notice: () => ionicDialogPresenter.alert({ title: l10n.please_select_premium_voice, message: '', button: l10n.x_close }),
        tell: (message) => ionicDialogPresenter.notice(message),
        texts,
        alert: (spec) => ionicDialogPresenter.choose(spec),
        closeSheet: close,
      }),
  );
  // Tells the sheet object when it is on screen and when it has gone, so work that outlasts the
  // sheet can find out that it was closed.
  useEffect(() => {
    sheet.opened();
    return () => sheet.markClosed();
  }, [sheet]);
  const navigator = useNavigator();
  // the system back closes the text-size dialog before the sheet under it
  useEffect(() => (dialogOpen ? navigator.interceptBack(() => setDialogOpen(false)) : undefined), [dialogOpen, navigator]);
  // Read outside an observer: the name and date below are those at the time of drawing, and a
  // change in the controller alone doesn't refresh them.
  const c = sheet.controller;
  return (
    <div data-testid="actions-sheet" className="q-actions-sheet">
      <div className="q-actions-head">
        <div className="q-actions-heading">
          <div data-testid="actions-name" className="q-actions-name">
            {c.file_name}
          </div>
          <div className="q-actions-date">{c.the_order_date}</div>
        </div>
        <button
          type="button"
          aria-label={l10n.x_close}
          data-testid="actions-close"
          onClick={close}
          className="q-actions-close"
        >
          <Icon d={CLOSE} size={20} color="#616161" />
        </button>
      </div>
      <div className="q-actions-list">
        {buildActionTile(SHARE, l10n.share_document, () => void sheet.share().catch(log('share failed')), 'action-share')}
        <DownloadTile sheet={sheet} />
        {buildActionTile(TEXT_FIELDS, l10n.change_font_size, () => setDialogOpen(true), 'action-font-size')}
      </div>
      <IonModal
        isOpen={dialogOpen}
        onDidDismiss={() => setDialogOpen(false)}
        className="q-font-modal"
      >
        {dialogOpen && <ApperanceDialogView close={() => setDialogOpen(false)} />}
      </IonModal>
    </div>
  );
}

/**
 * The two buttons and the slider all change the same fontSize. Because this is an observer that
 * reads it for the slider's value, a tap on a button moves the slider too.
 */
export const ApperanceDialogView = observer(function ApperanceDialogView({ close }: { close(): void }) {
  // Relies on a ReadingController being registered already, which the reading screen's state does
  // in its constructor. Opened without one, c would be undefined and the first read of fontSize
  // would throw.
  const [c] = useState(() => find(ReadingController)!);
  const l10n = useL10n();
  // Draws one of the two letter buttons; the class name is what sets the smaller and the larger
  // one apart.
  const a = (className: string, onTap: () => void, testId: string) => (
    <div role="button" data-testid={testId} onClick={onTap} className={'q-font-a ' + className}>
      A
    </div>
  );
  return (
    <div data-testid="font-dialog" className="q-font-dialog">
      <div className="q-font-top">
        <button
          type="button"
          aria-label={l10n.x_close}
          data-testid="font-close"
          onClick={close}
          className="q-font-close"
        >
          <Icon d={CLOSE} size={16} color="#FFF" />
        </button>
      </div>
      <div className="q-font-box">
        <div className="q-font-buttons">
          {a('q-font-smaller', () => decreaseFontSize(c), 'font-smaller')}
          <div className="q-font-divider" />
          {a('q-font-larger', () => increaseFontSize(c), 'font-larger')}
        </div>
        <div className="q-font-rule" />
        <div className="q-font-slider">
          <Slider
            testId="font-slider"
            min={MIN_FONT_SIZE}
            max={MAX_FONT_SIZE}
            value={c.fontSize}
            color={main_col}
            activeOpacity={1}
            inactiveOpacity={0.5}
            onChange={(v) => setFontSize(c, v)}
          />
        </div>
      </div>
    </div>
  );
});
