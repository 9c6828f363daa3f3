// The signed-in home: shows the account and the four reading sources, and carries the bottom tabs.
import { usePageState } from './app_shell/use_page_state';
import './logged_in_widget.css';
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, type ReactElement } from 'react';
import { useCreditModel } from './app_shell/app_objects';
import { AppColors, main_col } from './Constants/AppColors';
import type { MessageKey } from './gen_l10n/app_localizations';
import { LocalizationsContext, useL10n } from './gen_l10n/localizations_scope';
import { type TileIndex, _LoggedInWidgetState } from './logged_in_widget_state';
import { useNavigator } from './app_shell/navigation';
import { screenSize } from './platform/screen';
import { settings } from './settings';
import { UniversalContainer } from './Widgets/Container/UniversalContainer';
import { FailureBanner } from './Widgets/failure_views';
import { MainTabBar } from './Widgets/MainTabBar';
import { CommonText } from './Widgets/Text/CommonText';
import { useShrinkToFit } from './Widgets/Text/shrink_to_fit';

/**
 * Read once when the module loads, and used by the first two icons; the other two take main_col.
 */
const tileColour = AppColors.customMaterialcolor.value;

/**
 * In all four icons the viewBox has the same size as the drawing, so one path unit is one CSS
 * pixel; change both together or the strokes scale. They are hidden from screen readers because
 * the tile's title already names the button.
 */
function DocumentIcon() {
  return (
    <svg width={20} height={25} viewBox="0 0 20 25" fill="none" aria-hidden>
      <path d="M2.5 1h10l6 6v15.5a1.5 1.5 0 0 1-1.5 1.5h-14A1.5 1.5 0 0 1 1.5 22.5v-20A1.5 1.5 0 0 1 2.5 1Z" stroke={tileColour} strokeWidth="1.6" />
      <path d="M12.5 1v6h6M5.5 12h9M5.5 15.5h9M5.5 19h6" stroke={tileColour} strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Half of the 1.6 stroke lies outside the frame's outline, so the one-unit inset keeps it from
 * being clipped: the right edge is 1 + 26 + 0.8 = 27.8 of 28.
 */
function PictureIcon() {
  return (
    <svg width={28} height={25} viewBox="0 0 28 25" fill="none" aria-hidden>
      <rect x="1" y="1" width="26" height="23" rx="3" stroke={tileColour} strokeWidth="1.6" />
      <circle cx="19.5" cy="7.5" r="2.5" stroke={tileColour} strokeWidth="1.6" />
      <path d="M2 20.5 9.5 12l5 5.5 3-3 8.5 7" stroke={tileColour} strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

function TextIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 25 25" fill="none" aria-hidden>
      <circle cx="12.5" cy="12.5" r="11.5" stroke={main_col} strokeWidth="1.6" />
      <path d="M7.5 7.5h10M12.5 7.5v11" stroke={main_col} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The ellipse shares the circle's centre and vertical radius, so it meets the ring at top and
 * bottom. The upper and lower lines lie 6 units from the centre, where the ring is narrower, and
 * are therefore shorter than the middle one.
 */
function GlobeIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 25 25" fill="none" aria-hidden>
      <circle cx="12.5" cy="12.5" r="11.5" stroke={main_col} strokeWidth="1.6" />
      <ellipse cx="12.5" cy="12.5" rx="5" ry="11.5" stroke={main_col} strokeWidth="1.4" />
      <path d="M1.5 12.5h22M3.5 6.5h18M3.5 18.5h18" stroke={main_col} strokeWidth="1.4" />
    </svg>
  );
}

/**
 * The order is a contract with tileTap: the position in this array is passed on as the TileIndex,
 * so moving a row makes a tile open another page. The index is cast, so the compiler would not
 * notice a fifth row, and tileTap has no case for it. Titles and subtitles are message keys,
 * looked up at render time so that they follow the language.
 */
const tiles: readonly { icon: () => ReactElement; title: MessageKey; subtitle: MessageKey; id: string }[] = [
  { icon: DocumentIcon, title: 'read_from_doc', subtitle: 'pick_file', id: 'document' },
  { icon: PictureIcon, title: 'read_from_pic', subtitle: 'take_photo', id: 'picture' },
  { icon: TextIcon, title: 'read_from_text', subtitle: 'type_or_paste', id: 'text' },
  { icon: GlobeIcon, title: 'read_from_web', subtitle: 'enter_a_website', id: 'website' },
];

// long titles shrink a little before they are cut
const TITLE_SIZE = 15;
const TITLE_MIN_SIZE = 11;

/**
 * Takes texts that are already localised; the tile record supplies the icon and the id used in the
 * test ids. The whole square is one button, so a tap on the badge or a text counts as well.
 */
function ShellTile({ tile, size, title, subtitle, onTap }: { tile: (typeof tiles)[number]; size: number; title: string; subtitle: string; onTap: () => void }) {
  const titleRef = useRef<HTMLSpanElement>(null);
  // The title text is passed along with the ref, and the starting size is the same constant that
  // CommonText gets below; the two must stay equal.
  useShrinkToFit(titleRef, title, TITLE_SIZE, TITLE_MIN_SIZE);
  return (
    <button type="button" data-testid={'tile-' + tile.id} className="ion-activatable q-shell-tile" onClick={onTap}>
      <UniversalContainer
        width={size}
        height={size}
        padding={{ left: 15, top: 15, right: 0, bottom: 0 }}
        child={
          <div className="q-shell-tile-column">
            <div data-testid={'tile-badge-' + tile.id} className="q-shell-tile-badge">
              <tile.icon />
            </div>
            <span ref={titleRef} data-testid={'tile-title-' + tile.id} className="q-shell-tile-text">
              <CommonText text={title} fontSize={TITLE_SIZE} fontWeight={900} height={1.5} />
            </span>
            <div className="q-shell-tile-subtitle">
              <CommonText text={subtitle} fontSize={13} fontWeight={400} height={1.5} />
            </div>
            <div style={{ height: screenSize.height * 0.014 }} />
          </div>
        }
      />
    </button>
  );
}

/**
 * Being an observer, it renders again when an observable it reads changes, which is how an id
 * found by a later lookup reaches the tab bar. Mount it only while a user is signed in, since
 * creating the state throws otherwise.
 */
export const LoggedInWidget = observer(function LoggedInWidget() {
  const creditModel = useCreditModel();
  const navigator = useNavigator();
  const l10n = useL10n();
  // Without a localisation provider above, the language code falls back to English.
  const languageCode = useContext(LocalizationsContext)?.languageCode ?? 'en';
  const state = usePageState(() => new _LoggedInWidgetState({ creditModel, navigator }));
  // There is no dependency list on purpose of the rule in afterBuild: it has to run after each
  // render, and returns at once when the onboarding flag is set.
  useEffect(() => state.afterBuild(l10n, languageCode));

  // The || also replaces an empty photo address, which ?? would let through.
  const photo = state.user.photoURL || settings.defaultProfilePicture;
  // two square columns inside the page margins, 35 apart
  const tileSize = (screenSize.width - 40 - 35) / 2;
  // On a screen 390 wide a tile is (390 - 75) / 2 = 157.5 on each side. The tab bar gets an empty
  // id until a lookup succeeds, and the banner gets the whole state, which holds both the failure
  // flag and the method that clears it.
  return (
    <>
      <IonHeader className="ion-no-border q-shell-header">
        <IonToolbar className="q-shell-toolbar">
          <div className="q-shell-account">
            <span data-testid="shell-email" className="q-shell-email">
              <CommonText text={state.email} fontSize={15} fontWeight={500} color="#474847" />
            </span>
            <img src={photo} alt="" className="q-shell-photo" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="q-shell-content">
        <div className="q-shell-body">
          <div className="q-shell-grid" style={{ height: screenSize.height * 0.59 }}>
            {tiles.map((t, i) => (
              <ShellTile key={t.id} tile={t} size={tileSize} title={String(l10n[t.title])} subtitle={String(l10n[t.subtitle])} onTap={() => void state.tileTap(i as TileIndex)} />
            ))}
          </div>
        </div>
      </IonContent>
      <MainTabBar currentIndex={0} hashedId={state.hashedId} email={state.email} />
      <FailureBanner state={state} text={(l10n) => l10n.account_not_ready} />
    </>
  );
});
