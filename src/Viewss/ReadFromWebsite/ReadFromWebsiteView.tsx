// The web-page source, shown as a dialog over the shell: paste or type an address, OK reads the page.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { main_col } from '../../Constants/AppColors';
import { ionicDialogPresenter } from '../../app_shell/dialog_presenter';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { useNavigator } from '../../app_shell/navigation';
import { CloseIcon } from '../icons';
import { PasteButton, plainButton } from '../PasteButton';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromWebsiteViewState } from './read_from_website_state';
import './read_from_website.css';

export interface ReadFromWebsiteViewProps {
  hashedId: string;
}


export const ReadFromWebsiteView = observer(function ReadFromWebsiteView({ hashedId }: ReadFromWebsiteViewProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  const [state] = useState(
    () =>
      new _ReadFromWebsiteViewState(hashedId, navigator, () =>
        // InvalidUrlAlert
        ionicDialogPresenter.alert({ message: l10n.invalid_url, button: l10n.the_okey_, cssClass: 'q-alert-brand-button' }),
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.busy || state.failed) {
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
        <PreparingOverlay state={state} />
      </div>
    );
  }

  return (
    <div
      data-testid="website-dialog"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.32)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div role="dialog" style={{ background: '#FFFFFF', borderRadius: 15, padding: 10, width: 'min(560px, calc(100% - 80px))', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <button type="button" aria-label="close" data-testid="website-close" style={plainButton} onClick={() => state.close()}>
            <CloseIcon color={main_col} />
          </button>
          <button type="button" data-testid="website-ok" style={{ ...plainButton, color: main_col, fontSize: 16 }} onClick={() => void state.onOk()}>
            {l10n.the_okey_}
          </button>
        </div>
        <div style={{ margin: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <PasteButton testId="website-paste" onPaste={() => state.paste()} />
          <div style={{ alignSelf: 'stretch', padding: '0 10px' }}>
            <AddressField state={state} hint={l10n.write_or_paste_url} />
          </div>
        </div>
      </div>
    </div>
  );
});

const AddressField = observer(function AddressField({ state, hint }: { state: _ReadFromWebsiteViewState; hint: string }) {
  return (
    <textarea
      data-testid="website-field"
      rows={1}
      placeholder={hint}
      value={state.textController.text}
      onChange={(e) => state.textController.setText(e.target.value)}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        color: '#000000',
        fontSize: 16,
        lineHeight: 1.4,
        padding: 12,
        border: `2px solid ${main_col}`,
        borderRadius: 10,
        outline: 'none',
        resize: 'none',
        whiteSpace: 'nowrap',
        overflowX: 'auto',
        overflowY: 'hidden',
        background: '#FFFFFF',
      }}
    />
  );
});
