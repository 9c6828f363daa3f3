// The web-page source, shown as a dialog over the shell: paste or type an address, OK reads the page.
import { observer } from 'mobx-react-lite';
import { main_col } from '../../Constants/AppColors';
import { ionicDialogPresenter } from '../../app_shell/dialog_presenter';
import { useL10n } from '../../gen_l10n/localizations_scope';
import { useNavigator } from '../../app_shell/navigation';
import { CloseIcon } from '../icons';
import { PasteButton } from '../PasteButton';
import { PreparingOverlay } from '../PreparingOverlay';
import { _ReadFromWebsiteViewState } from './read_from_website_state';
import { usePageState } from '../../app_shell/use_page_state';
import './read_from_website.css';

export interface ReadFromWebsiteViewProps {
  hashedId: string;
}

/**
 * Swaps between two faces of one state object. OK starts the run, which sets busy and replaces the
 * form with the overlay; the typed address lives in the state's textController, not in the form,
 * so it outlasts the swap.
 */
export const ReadFromWebsiteView = observer(function ReadFromWebsiteView({ hashedId }: ReadFromWebsiteViewProps) {
  const navigator = useNavigator();
  const l10n = useL10n();
  // The alert goes through the presenter and not through this component's markup, because onOk
  // pops the dialog first and only then awaits the alert.
  const state = usePageState(
    () =>
      new _ReadFromWebsiteViewState(hashedId, navigator, () =>
        // InvalidUrlAlert
        ionicDialogPresenter.alert({ message: l10n.invalid_url, button: l10n.the_okey_, cssClass: 'q-alert-brand-button' }),
      ),
  );

  // A successful run leaves busy set, so the overlay is still here when the reader comes back from
  // the reading screen. The invalid-address branch clears busy before it pops.
  if (state.busy || state.failed) {
    return (
      <div className="q-website-preparing">
        <PreparingOverlay state={state} />
      </div>
    );
  }

  return (
    <div
      data-testid="website-dialog"
      className="q-website-layer"
    >
      <div role="dialog" className="q-website-dialog">
        <div className="q-website-bar">
          <button type="button" aria-label="close" data-testid="website-close" className="q-plain-button" onClick={() => state.close()}>
            <CloseIcon color={main_col} />
          </button>
          <button type="button" data-testid="website-ok" className="q-plain-button q-source-ok" onClick={() => void state.onOk()}>
            {l10n.the_okey_}
          </button>
        </div>
        <div className="q-source-column q-website-column">
          <PasteButton testId="website-paste" onPaste={() => state.paste()} />
          <div className="q-website-field-box">
            <AddressField state={state} hint={l10n.write_or_paste_url} />
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * An observer of its own: the parent hands over the state without reading the text, so a keystroke
 * redraws this field and not the whole dialog.
 */
const AddressField = observer(function AddressField({ state, hint }: { state: _ReadFromWebsiteViewState; hint: string }) {
  return (
    <textarea
      data-testid="website-field"
      rows={1}
      placeholder={hint}
      value={state.textController.text}
      onChange={(e) => state.textController.setText(e.target.value)}
      className="q-source-field q-website-field"
    />
  );
});
