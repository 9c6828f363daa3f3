// Password-reset mail: the page closes as soon as the request is sent, and shows nothing either way.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { grey500, main_col } from './Constants/AppColors';
import { useL10n } from './gen_l10n/localizations_scope';
import { useNavigator } from './app_shell/navigation';
import { screenSize } from './platform/screen';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { MyInputField } from './Widgets/InputField/MyInputField';
import { CommonText2 } from './Widgets/Text/CommonText';
import { _ForgotPasswordPageState } from './forgot_password_widget_state';
import './forgot_password_widget.css';

/**
 * Draws the reset card and leaves all behaviour to the state object: the field writes into its
 * controller, the action button sends the request and leaves, and the cross leaves without
 * sending. No result is rendered, because the page is already popped when the answer arrives.
 */
export const ForgotPasswordPage = observer(function ForgotPasswordPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the typed address survives re-renders; building the
  // state directly in the body would hand the field an empty controller each time.
  const [state] = useState(() => new _ForgotPasswordPageState(navigator));
  // The action button takes 0.6 of the screen width read at render, for example 234 on a screen
  // 390 wide.
  return (
    <IonContent className="q-forgot-content">
      <div className="q-forgot-page">
        <div className="q-forgot-card">
          <div className="q-forgot-top">
            <button type="button" aria-label="close" onClick={() => state.close()} className="q-forgot-close">
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
                <path d="M6 6l12 12M18 6 6 18" stroke={grey500} strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          </div>
          <CommonText2 text={l10n.reset_password2} fontSize={18} fontWeight={600} textAlign="center" />
          <MyInputField controller={state.emailController} />
          <div className="q-forgot-action">
            <LoginSignUpButton
              width={screenSize.width * 0.6}
              color={main_col}
              textColor="#FFFFFF"
              borderColor={main_col}
              text={l10n.reset_password1}
              onTap={() => state.resetTap()}
            />
          </div>
        </div>
      </div>
    </IonContent>
  );
});
