// The actions sheet: the document's name and date, sharing a reader link, the MP3 download and the
// text-size dialog.
import { IonModal } from '@ionic/react';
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

const log = (what: string) => (e: unknown) => console.debug(what, e);

const Icon = ({ d, size = 26, color = '#000' }: { d: ReactNode; size?: number; color?: string }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
    {d}
  </svg>
);
const SHARE = <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5c0-1.66-1.34-3-3-3s-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81A2.99 2.99 0 0 0 3 12c0 1.66 1.34 3 3 3 .79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />;
const DOWNLOAD_FILLED = <path d="M12 2C6.49 2 2 6.49 2 12s4.49 10 10 10 10-4.49 10-10S17.51 2 12 2zm-1 8V6h2v4h3l-4 4-4-4h3zm6 7H7v-2h10v2z" />;
const DOWNLOAD_OUTLINED = (
  <>
    <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M11 10V6h2v4h3l-4 4-4-4h3zm6 7H7v-2h10v2z" />
  </>
);
const TEXT_FIELDS = <path d="M2.5 4v3h5v12h3V7h5V4h-13zm19 5h-9v3h3v7h3v-7h3V9z" />;
const CLOSE = <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />;

export function buildActionTile(icon: ReactNode, title: string, onTap: () => void, testId: string) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 0', cursor: 'pointer', color: '#000' }}>
      <Icon d={icon} />
      <span style={{ fontSize: 16, fontWeight: 600, color: '#000' }}>{title}</span>
    </div>
  );
}

const DownloadTile = observer(function DownloadTile({ sheet }: { sheet: ActionsSheet }) {
  const l10n = useL10n();
  const busy = sheet.controller.isDownloading;
  return buildActionTile(busy ? DOWNLOAD_FILLED : DOWNLOAD_OUTLINED, busy ? l10n.downloading : l10n.the_download_, () => void sheet.download().catch(log('download failed')), 'action-download');
});

export function ActionsView({ premium, close }: { premium: PremiumReadingController; close(): void }) {
  const l10n = useL10n();
  const texts = useAppTexts();
  const [dialogOpen, setDialogOpen] = useState(false);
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
  useEffect(() => {
    sheet.opened();
    return () => sheet.markClosed();
  }, [sheet]);
  const navigator = useNavigator();
  // the system back closes the text-size dialog before the sheet under it
  useEffect(() => (dialogOpen ? navigator.interceptBack(() => setDialogOpen(false)) : undefined), [dialogOpen, navigator]);
  const c = sheet.controller;
  return (
    <div data-testid="actions-sheet" style={{ height: 350, background: '#FFF', borderRadius: '20px 20px 0 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 20px', borderBottom: '1px solid #616161' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="actions-name" style={{ fontSize: 20, fontWeight: 500, color: '#000', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {c.file_name}
          </div>
          <div style={{ fontSize: 14, color: '#000' }}>{c.the_order_date}</div>
        </div>
        <button
          type="button"
          aria-label={l10n.x_close}
          data-testid="actions-close"
          onClick={close}
          style={{ width: 32, height: 32, borderRadius: '50%', border: 'none', background: 'rgba(255,255,255,0.8)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <Icon d={CLOSE} size={20} color="#616161" />
        </button>
      </div>
      <div style={{ padding: '20px 20px 0' }}>
        {buildActionTile(SHARE, l10n.share_document, () => void sheet.share().catch(log('share failed')), 'action-share')}
        <DownloadTile sheet={sheet} />
        {buildActionTile(TEXT_FIELDS, l10n.change_font_size, () => setDialogOpen(true), 'action-font-size')}
      </div>
      <IonModal
        isOpen={dialogOpen}
        onDidDismiss={() => setDialogOpen(false)}
        style={{ '--width': 'calc(100% - 16px)', '--max-width': '480px', '--height': '196px', '--border-radius': '0', '--background': 'transparent', '--box-shadow': 'none' } as React.CSSProperties}
      >
        {dialogOpen && <ApperanceDialogView close={() => setDialogOpen(false)} />}
      </IonModal>
    </div>
  );
}

export const ApperanceDialogView = observer(function ApperanceDialogView({ close }: { close(): void }) {
  const [c] = useState(() => find(ReadingController)!);
  const l10n = useL10n();
  const a = (size: number, onTap: () => void, testId: string, extra: React.CSSProperties = {}) => (
    <div role="button" data-testid={testId} onClick={onTap} style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: size, cursor: 'pointer', color: '#000', ...extra }}>
      A
    </div>
  );
  return (
    <div data-testid="font-dialog" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 40, display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', paddingRight: 17 }}>
        <button
          type="button"
          aria-label={l10n.x_close}
          data-testid="font-close"
          onClick={close}
          style={{ width: 24, height: 24, borderRadius: '50%', border: 'none', background: '#424242', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer' }}
        >
          <Icon d={CLOSE} size={16} color="#FFF" />
        </button>
      </div>
      <div style={{ height: 156, background: '#FFF', display: 'flex', flexDirection: 'column', borderRadius: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', margin: 8 }}>
          {a(25, () => decreaseFontSize(c), 'font-smaller')}
          <div style={{ width: 1, alignSelf: 'stretch', background: '#424242' }} />
          {a(32, () => increaseFontSize(c), 'font-larger', { padding: '10px 0' })}
        </div>
        <div style={{ height: 5, background: '#424242' }} />
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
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
