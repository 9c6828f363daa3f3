// The screen for somebody not signed in: sign-up and sign-in by e-mail and password, Google and, on iOS,
// Apple. It never navigates on success: the root gate follows the sign-in state.
import { usePageState } from './app_shell/use_page_state';
import './sign_up_widget.css';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useGoogleSignIn } from './app_shell/app_objects';
import { grey500, main_col } from './Constants/AppColors';
import { AppPaddings } from './Constants/AppPaddings';
import { useL10n } from './gen_l10n/localizations_scope';
import { useAppTexts } from './l10n/app_texts';
import { useNavigator } from './app_shell/navigation';
import { platform } from './platform';
import { screenSize } from './platform/screen';
import { _SignUpWidgetState } from './sign_up_widget_state';
import { CustomButton } from './Widgets/Buttons/CustomButton';
import { LoginSignUpButton } from './Widgets/Buttons/LoginSignUpButton';
import { MyInputField2, MyInputField3 } from './Widgets/InputField/MyInputField';
import { CommonText } from './Widgets/Text/CommonText';

/**
 * The observer wrapper re-renders the form when an observable read during render changes, here
 * isSignUp. Typed text lives in the state's controllers rather than in the elements, so it
 * outlasts a field that is removed and shown again.
 */
export const SignUpWidget = observer(function SignUpWidget() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const provider = useGoogleSignIn();
  // The state is passed as a factory, leaving the hook to decide when to build it. No dialogs are
  // given, so the state falls back to the Ionic presenter; tests pass a recording one instead.
  const state = usePageState(() => new _SignUpWidgetState({ provider, navigator }));
  // The state declares l10n without an initial value, yet its alerts and prompts read it, so it
  // has to be assigned before a handler can run. Doing it on each render keeps dialog texts in the
  // current language. The field is not observable, so writing it here does not trigger another
  // render.
  state.l10n = l10n;
  // Replaces the English default and supplies the message for an address already in use. The hook
  // must stay at the top level of the component, so that hooks run in the same order on each
  // render.
  state.texts = useAppTexts();

  // This read subscribes the render to the mode, and the one value drives the whole form. When
  // true, the confirmation field is present and the forgotten-password link is absent; the switch
  // at the bottom then calls setSignUp(false), which swaps the two and changes the button labels.
  const signUp = state.isSignUp;
  // Elsewhere the Apple button is left out of the tree entirely, not merely disabled.
  const isIos = platform().name === 'ios';
  return (
    <IonContent>
      <div className="q-signup">
        <div style={{ height: screenSize.height / 10 }} />
        <img className="q-signup-logo" src="images/quillora/images/fulllogo_transparent_nobuffer.png" alt="Quillora" />
        {AppPaddings.heightSpace}
        <MyInputField3 controller={state.emailController} />
        {AppPaddings.heightSpace2}
        <MyInputField2 controller={state.passwordController} hintText={l10n.the_password} labelText={l10n.the_password} />
        {signUp && (
          <>
            {AppPaddings.heightSpace2}
            <MyInputField2 controller={state.confirmPasswordController} hintText={l10n.the_password} labelText={l10n.the_password} />
          </>
        )}
        {!signUp && (
          <button type="button" className="q-link q-link-brand q-forgot" onClick={() => state.openForgotPassword()}>
            {l10n.x_forgotPassword}
          </button>
        )}
        {AppPaddings.heightSpace}
        <div className="q-center">
          <LoginSignUpButton
            width={screenSize.width * 0.6}
            color={main_col}
            textColor="#FFFFFF"
            borderColor={main_col}
            text={signUp ? l10n.x_signUp : l10n.x_signIn}
            onTap={() => void state.submit()}
          />
        </div>
        {AppPaddings.heightSpace2}
        <div className="q-divider">
          <span />
          <CommonText text={l10n.x_or} color={grey500} />
          <span />
        </div>
        {AppPaddings.heightSpace2}
        <CustomButton
          height={55}
          color="#FFFFFF"
          borderColor={grey500}
          onTap={() => state.googleTap()}
          child={
            <span className="q-provider-label">
              <img src="images/google_logo.png" alt="" width={24} height={24} />
              <CommonText text={signUp ? l10n.x_signUpWithGoogle : l10n.x_signInWithGoogle} fontWeight={600} />
            </span>
          }
        />
        {isIos && (
          <>
            {AppPaddings.heightSpace2}
            <CustomButton
              height={55}
              color="#000000"
              borderColor={grey500}
              onTap={() => void state.appleTap()}
              child={
                <span className="q-provider-label">
                  <img className="q-apple-logo" src="images/apple.png" alt="" width={24} height={24} />
                  <CommonText text={signUp ? l10n.x_signUpWithApple : l10n.x_signInWithApple} fontWeight={600} color="#FFFFFF" />
                </span>
              }
            />
          </>
        )}
        {AppPaddings.heightSpace}
        <p className="q-switch">
          {signUp ? l10n.already_have : l10n.x_noAccountYet}{' '}
          <button type="button" className="q-link q-link-brand q-link-bold" onClick={() => state.setSignUp(!signUp)}>
            {signUp ? l10n.x_signIn : l10n.x_signUp}
          </button>
        </p>
      </div>
    </IonContent>
  );
});
