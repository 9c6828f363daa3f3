// Every signed-in user passes here: the home shell once the address is verified, until then the
// verification screen, which sends the mail and re-reads the verified flag every 3 seconds.
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useCreditModel } from './app_shell/app_objects';
import { pages } from './app_shell/page_registry';
import { main_col, the_whit_col } from './Constants/AppColors';
import { AppPaddings, insetsCss } from './Constants/AppPaddings';
import { useL10n } from './gen_l10n/localizations_scope';
import { useAppTexts } from './l10n/app_texts';
import { screenSize } from './platform/screen';
import { _VerifyEmailPageState } from './verify_email_page_state';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { CommonText2 } from './Widgets/Text/CommonText';

export const VerifyEmailPage = observer(function VerifyEmailPage() {
  const creditModel = useCreditModel();
  const l10n = useL10n();
  const [state] = useState(() => new _VerifyEmailPageState(creditModel));
  state.texts = useAppTexts();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  if (state.isEmailVerified) return pages.LoggedInWidget();
  const width = screenSize.width;
  return (
    <IonContent fullscreen style={{ '--background': the_whit_col } as CSSProperties} data-testid="verify-email">
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <img src="images/corner_image.png" alt="" style={{ position: 'absolute', top: 0, right: 0, width: width * 0.32 }} />
        <div style={{ padding: insetsCss(AppPaddings.defaultPadding), paddingTop: 'calc(var(--ion-safe-area-top, 0px) + 10px)', position: 'relative' }}>
          <button
            type="button"
            aria-label="back"
            onClick={() => state.back()}
            style={{ width: 40, height: 40, borderRadius: 20, border: 'none', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden>
              <path d="M16 10H4m5-6-6 6 6 6" stroke="#FFFFFF" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src="images/verify_email_center_pic.png" alt="" style={{ width: width * 0.8 }} />
        </div>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 30,
            margin: '0 10px calc(var(--ion-safe-area-bottom, 0px) + 10px)',
            padding: 20,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
            textAlign: 'center',
          }}
        >
          <CommonText2 text={l10n.x_verifyYourEmail} fontSize={22} fontWeight={700} textAlign="center" />
          <CommonText2 text={l10n.x_verifySentence} color="#9E9E9E" textAlign="center" />
          <span data-testid="verify-email-address">
            <CommonText2 text={state.user?.email ?? ''} color={main_col} textAlign="center" />
          </span>
          <CommonText2 text={l10n.the_spam} color="#9E9E9E" textAlign="center" />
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
