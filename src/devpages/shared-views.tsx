// Test page of the shared views: every component once, the bar's tabs opening stand-in pages.
// Reached with ?devpage=shared-views (&lang=ar, &tab=2, &hashedId= to vary it).
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { useMemo, useState } from 'react';
import { AppColors, main_col, the_grey_col, type Shade } from '../Constants/AppColors';
import { AppPaddings } from '../Constants/AppPaddings';
import { LocalizationsScope, useL10n } from '../gen_l10n/localizations_scope';
import { NavigatorHost, PageStack, useNavigator } from '../app_shell/navigation';
import { screenSize } from '../platform/screen';
import { CustomButton } from '../Widgets/Buttons/CustomButton';
import { LoginSignUpButton, LoginSignUpButton2 } from '../Widgets/Buttons/LoginSignUpButton';
import { UniversalContainer } from '../Widgets/Container/UniversalContainer';
import { MyInputField, MyInputField2, MyInputField3, MyInputField4 } from '../Widgets/InputField/MyInputField';
import { TextController } from '../Widgets/InputField/TextController';
import { MainTabBar } from '../Widgets/MainTabBar';
import { registerPages } from '../app_shell/page_registry';
import type { MainTabIndex } from '../Widgets/mainTabPages';
import { CommonText, CommonText2 } from '../Widgets/Text/CommonText';
import '../fonts.css';
import './devpages.css';

/**
 * The order here is the order of the swatch's cells; each number is also the key under which
 * AppColors.color holds the shade.
 */
const shades: Shade[] = [50, 80, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * Stands for a real page behind a tab. Printing the inputs as JSON lets a test read exactly what
 * the tab bar passed along; without inputs only the name appears. Back pops the page and so
 * returns to the showcase.
 */
function StandInPage({ name, inputs }: { name: string; inputs?: object }) {
  const navigator = useNavigator();
  return (
    <IonContent>
      <div className="q-dev-page">
        <p data-testid="stand-in">
          {name} {inputs ? JSON.stringify(inputs) : ''}
        </p>
        <IonButton onClick={() => navigator.pop()}>Back</IonButton>
      </div>
    </IonContent>
  );
}

/**
 * Holds the components under test and one shared log of taps. Everything tappable here appends a
 * word to that log instead of acting, so a test can check which callback ran and in which order.
 */
function Showcase({ currentIndex, hashedId }: { currentIndex: MainTabIndex; hashedId: string }) {
  const l10n = useL10n();
  // Created once for the life of the component: every tap re-renders it, and controllers made anew
  // on each render would lose the typed text. Each field has its own, so typing in one leaves the
  // others unchanged.
  const fields = useMemo(
    () => ({ mail: new TextController(), password: new TextController(), checked: new TextController(), plain: new TextController() }),
    [],
  );
  // Appended through the updater form, so two taps handled before a render are both kept. Tapping
  // sign-in, then delete, then tab 2 prints "sign-in,delete,tab2".
  const [taps, setTaps] = useState<string[]>([]);
  // Computed anew on each render from the current screen size: a 390 wide screen gives 350 for the
  // buttons and 175 for the container that takes half of it.
  const width = screenSize.width - 40;
  return (
    <>
      <IonContent>
        <div className="q-dev-page q-dev-column">
          <CommonText text={l10n.x_verifyYourEmail} fontSize={24} fontWeight={700} color={main_col} />
          <CommonText text={l10n.delete_2} fontSize={14} />
          <CommonText2 text={l10n.delete_2} fontSize={14} height={1.4} textAlign="center" color={the_grey_col} />
          {AppPaddings.heightSpace2}
          <UniversalContainer child={<CommonText text="UniversalContainer" />} />
          <UniversalContainer
            height={60}
            width={width / 2}
            color={AppColors.color[80]}
            borderColor={main_col}
            radius={10}
            padding={{ left: 12, top: 8, right: 12, bottom: 8 }}
            child={<CommonText text={l10n.x_recentFiles} fontWeight={600} />}
          />
          <div data-testid="swatch" className="q-dev-swatch">
            {shades.map((s) => (
              <div key={s} title={String(s)} className="q-dev-swatch-cell" style={{ background: AppColors.color[s] }} />
            ))}
          </div>
          {AppPaddings.heightSpace}
          <LoginSignUpButton
            width={width}
            color={main_col}
            textColor="#FFFFFF"
            borderColor={main_col}
            text={l10n.x_signIn}
            onTap={() => setTaps((t) => [...t, 'sign-in'])}
          />
          <LoginSignUpButton
            width={width}
            color="#FFFFFF"
            textColor={main_col}
            borderColor={main_col}
            text={l10n.x_signUp}
            onTap={() => setTaps((t) => [...t, 'sign-up'])}
          />
          <LoginSignUpButton2 width={width} text={l10n.the_delete_but} onTap={() => setTaps((t) => [...t, 'delete'])} />
          <CustomButton
            height={50}
            color={AppColors.color[80]}
            borderColor={AppColors.color[300]}
            onTap={() => setTaps((t) => [...t, 'custom'])}
            child={<CommonText text={l10n.x_signInWithGoogle} textAlign="center" fontWeight={500} />}
          />
          <p data-testid="taps">{taps.join(',')}</p>
          <div data-testid="field-mail">
            <MyInputField controller={fields.mail} />
          </div>
          <div data-testid="field-password">
            <MyInputField2 controller={fields.password} hintText={l10n.the_password} labelText={l10n.the_password} />
          </div>
          <div data-testid="field-checked-mail">
            <MyInputField3 controller={fields.checked} />
          </div>
          <div data-testid="field-plain">
            <MyInputField4 controller={fields.plain} hintText={l10n.name_of_team} />
          </div>
        </div>
      </IonContent>
      <MainTabBar
        currentIndex={currentIndex}
        hashedId={hashedId}
        email="reader@example.com"
        onTap={(i) => setTaps((t) => [...t, `tab${i}`])}
      />
    </>
  );
}

/**
 * Turns the address's parameters into the showcase's inputs and puts it on a page stack of its
 * own, so navigation works as in the app while the pages behind the tabs are replaced.
 */
export default function SharedViewsDevPage() {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const lang = query.get('lang');
  const tab = Number(query.get('tab') ?? 0);
  // Limits the parameter to the range of the tabs: 2 stays 2, 7 becomes 0, and text such as "abc"
  // becomes NaN, which fails both comparisons and also gives 0. The comparison does not narrow a
  // number to the index type, hence the cast.
  const currentIndex = (tab >= 0 && tab <= 3 ? tab : 0) as MainTabIndex;
  const hashedId = query.get('hashedId') ?? 'demo-hashed-id';
  const stack = useMemo(() => {
    registerPages({
      LoggedInWidget: () => <StandInPage name="LoggedInWidget" />,
      HistoryPage: (inputs) => <StandInPage name="HistoryPage" inputs={inputs} />,
      TeamsPage: (inputs) => <StandInPage name="TeamsPage" inputs={inputs} />,
      SettingScreen: (inputs) => <StandInPage name="SettingScreen" inputs={inputs} />,
    });
    return new PageStack(<Showcase currentIndex={currentIndex} hashedId={hashedId} />);
  }, [currentIndex, hashedId]);
  // The scope has to enclose the navigator, since the showcase on the stack reads its texts
  // through useL10n. Without a lang parameter the scope receives undefined rather than a list and
  // chooses the language itself.
  return (
    <LocalizationsScope locales={lang ? [lang] : undefined}>
      <IonApp className="q-app">
        <NavigatorHost stack={stack} />
      </IonApp>
    </LocalizationsScope>
  );
}
