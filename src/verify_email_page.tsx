// Every signed-in user passes here: the home shell once the address is verified, until then the
// verification screen, which sends the mail and re-reads the verified flag every 3 seconds.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCreditModel } from './app_shell/app_objects';
import { pages } from './app_shell/page_registry';
import { grey500, main_col } from './Constants/AppColors';
import { useL10n } from './gen_l10n/localizations_scope';
import { useAppTexts } from './l10n/app_texts';
import { screenSize } from './platform/screen';
import { _VerifyEmailPageState } from './verify_email_page_state';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { CommonText2 } from './Widgets/Text/CommonText';
import { usePageState } from './app_shell/use_page_state';
import './verify_email_page.css';

/**
 * `observer` re-renders this component when `isEmailVerified` changes, so a successful check in
 * the state is enough to replace the screen with the home shell; no navigation is involved.
 */
export const VerifyEmailPage = observer(function VerifyEmailPage() {
  const creditModel = useCreditModel();
  const l10n = useL10n();
  // No presenter is passed, so the resend notice goes through the constructor's default,
  // `ionicDialogPresenter`.
  const state = usePageState(() => new _VerifyEmailPageState(creditModel));
  // Assigned at each render so the notice follows the interface language instead of the English
  // texts the state starts with. `texts` isn't observable, so writing it here triggers no further
  // render.
  state.texts = useAppTexts();

  // Stays below the hooks: React needs the same hooks in the same order at each render, and one
  // placed after this return would be skipped once the address is verified.
  if (state.isEmailVerified) return pages.LoggedInWidget();
  // Sizes the images and the button in proportion: a width of 400 gives a 128 corner, a 320
  // picture and a 240 button.
  const width = screenSize.width;
  // The back button only signs out and doesn't change the page itself.
  return (
    <IonContent fullscreen className="q-verify-content" data-testid="verify-email">
      <div className="q-verify">
        <img src="images/corner_image.png" alt="" className="q-verify-corner" style={{ width: width * 0.32 }} />
        <div className="q-verify-top">
          <button type="button" aria-label="back" onClick={() => state.back()} className="q-verify-back">
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden className="q-verify-back-arrow">
              <path d="M16 10H4m5-6-6 6 6 6" stroke="#FFFFFF" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <div className="q-verify-picture">
          <img src="images/verify_email_center_pic.png" alt="" style={{ width: width * 0.8 }} />
        </div>
        <div className="q-verify-card">
          <CommonText2 text={l10n.x_verifyYourEmail} fontSize={22} fontWeight={700} textAlign="center" />
          <CommonText2 text={l10n.x_verifySentence} color={grey500} textAlign="center" />
          <span data-testid="verify-email-address">
            <CommonText2 text={state.user?.email ?? ''} color={main_col} textAlign="center" />
          </span>
          <CommonText2 text={l10n.the_spam} color={grey500} textAlign="center" />
          <LoginSignUpButton
            width={width * 0.6}
            color={main_col}
            textColor="#FFFFFF"
            borderColor={main_col}
            text={l10n.resend_mail}
            onTap={() => void state.resendVerificationEmail()}
          />
        </div>
      </div>
    </IonContent>
  );
});
