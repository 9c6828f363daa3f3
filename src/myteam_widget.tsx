// A team's library: documents and folders shared with the team, the team menu and the invite button.
import { IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from './Widgets/ionic_icon';
import { IonFab, IonRefresher, IonRefresherContent } from './Widgets/on_use_ionic';
import {
  arrowBack,
  create,
  ellipsisVertical,
  exitOutline,
  folderOpenOutline,
  peopleCircleOutline,
  peopleOutline,
  personCircleOutline,
  personRemove,
  pencil,
  personAdd,
  shareSocialOutline,
  trash,
  trashOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { pages } from './app_shell/page_registry';
import { main_col } from './Constants/AppColors';
import { AppPaddings } from './Constants/AppPaddings';
import type { FolderOption } from './DataModels/library_list_state';
import { dateLabelOf, type DocumentRecord, type FolderRecord, type TeamEntry } from './DataModels/library_records';
import { useL10n } from './gen_l10n/localizations_scope';
import { ionicDialogPresenter } from './app_shell/dialog_presenter';
import { useAppTexts } from './l10n/app_texts';
import { _MyTeamsState, type MyTeamDialogs, type TeamMenuItem } from './myteam_state';
import { useNavigator } from './app_shell/navigation';
import { platform } from './platform';
import type { AuthUser } from './platform/auth';
import { screenSize } from './platform/screen';
import type { MyTeamInputs } from './teams_page_state';
import { DotsWave } from './Viewss/PreparingOverlay';
import { LoginSignUpButton, LoginSignUpButton2 } from './Widgets/Buttons/LoginSignUpButton';
import type { TextController } from './Widgets/InputField/TextController';
import { MyInputField4 } from './Widgets/InputField/MyInputField';
import { FolderChooserDialog, TeamChooserDialog } from './Widgets/ChooserDialogs';
import { FolderPlusIcon } from './Widgets/icons';
import { FailureBanner } from './Widgets/failure_views';
import { ListingFailure } from './Widgets/listing_failure';
import { ModalBox, TextAction, useDialogHost } from './Widgets/ModalDialog';
import { CommonText } from './Widgets/Text/CommonText';
import { usePageState } from './app_shell/use_page_state';
import './myteam_widget.css';

/**
 * The sign-in answer before and after it arrives. A null `user` means signed out, which is not the
 * same as `waiting`: the page shows the sign-up widget for the first and a spinner for the second.
 */
type Gate = { kind: 'waiting' } | { kind: 'error' } | { kind: 'user'; user: AuthUser | null };

/**
 * Turns the auth stream into render state. It starts at `waiting`, and each emission replaces the
 * whole gate, so signing out while the page is open swaps the library for the sign-up widget.
 */
function useSignInGate(): Gate {
  const [gate, setGate] = useState<Gate>({ kind: 'waiting' });
  useEffect(() => {
    const sub = platform()
      .auth.authStateChanges()
      .subscribe({ next: (user) => setGate({ kind: 'user', user }), error: () => setGate({ kind: 'error' }) });
    // Ends the subscription on unmount; without it a later emission would still call `setGate` for
    // a page that has gone.
    return () => sub.unsubscribe();
  }, []);
  return gate;
}

/** A plain text field bound to a controller, focused when shown. */
const PlainField = observer(function PlainField({ controller, hint, testId }: { controller: TextController; hint: string; testId?: string }) {
  // React fills the ref before effects run, so the mount effect below finds the input. Its empty
  // dependency list keeps typing from focusing the field again on each keystroke.
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return (
    <input
      ref={ref}
      data-testid={testId}
      value={controller.text}
      placeholder={hint}
      onChange={(e) => controller.setText(e.target.value)}
      className="q-plain-field"
    />
  );
});

/**
 * One line of a popup. `value` is what the awaiting caller receives when the line is tapped; `red`
 * changes only the styling.
 */
interface MenuEntry<T> {
  value: T;
  icon: string;
  label: string;
  red?: boolean;
}

/** A popup list under the button that opened it; a tap outside closes it with nothing. */
function PopupMenu<T>({ anchor, entries, close, gapBelow }: { anchor: DOMRect; entries: MenuEntry<T>[]; close: (v: T | null) => void; gapBelow?: number }) {
  // the menu's end edge stays on the button's end edge, in either direction
  const rtl = getComputedStyle(document.body).direction === 'rtl';
  // Distance from the window's inline-end edge, which is the left edge in right-to-left layouts,
  // and at least 8px. In a 400px window a button ending at 380 gives 20, while one ending at 396
  // gives 4, raised to 8.
  const end = Math.max(8, rtl ? anchor.left : window.innerWidth - anchor.right);
  // The layer closes with null only when it is itself the click target. A tap on an entry bubbles
  // up to it as well, and without that test would call `close` a second time with null.
  return createPortal(
    <div className="q-popup-layer" onClick={(e) => e.target === e.currentTarget && close(null)}>
      <div role="menu" className="q-popup-menu" style={{ top: anchor.bottom, insetInlineEnd: end }}>
        {entries.map((e, i) => (
          <button
            key={i}
            type="button"
            role="menuitem"
            onClick={() => close(e.value)}
            className={e.red ? 'q-popup-entry q-popup-red' : 'q-popup-entry'}
            style={{ marginBlockEnd: gapBelow && i < entries.length - 1 ? gapBelow : 0 }}
          >
            <IonIcon icon={e.icon} className="q-popup-icon" />
            <span style={{ width: screenSize.width * 0.0133 }} />
            {e.label}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Joins three things: the sign-in gate, which decides whether the library shows at all; the state
 * object, which holds the lists and runs the operations; and the dialog host, through which the
 * state's questions reach the user. User actions call the state, the state awaits a dialog if it
 * needs one, then calls the backend, and its observable changes render this component again.
 */
export const MyTeam = observer(function MyTeam(inputs: MyTeamInputs) {
  const l10n = useL10n();
  const texts = useAppTexts();
  const navigator = useNavigator();
  // `host.ask` shows an element and gives a promise of the value passed to `close`. What it shows
  // is drawn through `host.node` at the end of the page.
  const host = useDialogHost();
  const gate = useSignInGate();
  // which header opened a dialog: the empty view's dialogs are the plainer forms
  const fromEmptyView = useRef(false);
  const w = screenSize.width;
  const h = screenSize.height;
  // Width of the dialog buttons, a little over a quarter of the screen: 106.4px on a 400px screen.
  const btnW = w * 0.266;

  // The dialogs and the state need each other. The dialog functions mention `s`, which is declared
  // further down, and this works because they run only when a dialog is asked for, after `s` has
  // been assigned. Calling one of them inside this factory before that point would throw.
  const state = usePageState(() => {
    // Takes the closing function as an argument so that dialogs with different result types can
    // share the button.
    const cancelBtn = (close: () => void) => <LoginSignUpButton width={btnW} color="#fff" borderColor="grey" textColor="#000" text={l10n.the_cancel_} onTap={close} />;
    const brandBtn = (text: string, onTap: () => void) => <LoginSignUpButton width={btnW} color={main_col} borderColor={main_col} textColor="#fff" text={text} onTap={onTap} />;
    const dialogs: MyTeamDialogs = {
      // The text is read from `s.controller` at the moment of the tap. Going through `s` matters
      // because `initState` replaces both controllers, so a reference taken earlier could point to
      // one that is no longer in use. For a document, null or an empty text ends the rename
      // without a backend call.
      rename: (current) =>
        host.ask<string>((close) => (
          <ModalBox testId="rename-dialog" title={`${l10n.the_rename_} "${current}"`} onDismiss={() => close(null)}
            actions={<>{cancelBtn(() => close(null))}{brandBtn(l10n.the_rename_, () => close(s.controller.text))}</>}>
            <div style={{ height: h * 0.1 }}>
              <MyInputField4 controller={s.controller} hintText={current} />
            </div>
          </ModalBox>
        )),
      // Both forms return the text of the same controller and differ only in looks. The choice
      // depends on `fromEmptyView`, so whoever starts a folder creation must set that ref first.
      createFolder: () =>
        host.ask<string>((close) =>
          fromEmptyView.current ? (
            <ModalBox testId="create-folder-dialog" title={l10n.create_new_fold} onDismiss={() => close(null)} actions={<TextAction text={l10n.the_create_} onTap={() => close(s.controller2.text)} />}>
              <PlainField controller={s.controller2} hint="" />
            </ModalBox>
          ) : (
            <ModalBox testId="create-folder-dialog" title={l10n.create_new_fold} onDismiss={() => close(null)} actions={brandBtn(l10n.the_create_, () => close(s.controller2.text))}>
              <div style={{ height: h * 0.1 }}>
                <MyInputField4 controller={s.controller2} hintText="" />
              </div>
            </ModalBox>
          ),
        ),
      // The state passes a folder record, not an element, so the position comes from
      // `folderAnchor`, set by the long press just before. If no chip was recorded, the menu is
      // placed by the body's rectangle.
      folderOptions: () =>
        host.ask<FolderOption>((close) => (
          <PopupMenu
            anchor={(folderAnchor.current ?? document.body).getBoundingClientRect()}
            entries={[
              { value: 'rename', icon: create, label: l10n.x_renameFolder },
              { value: 'delete', icon: trashOutline, label: l10n.x_deleteFolder, red: true },
            ]}
            close={close}
          />
        )),
      chooseFolder: (folders: FolderRecord[]) => FolderChooserDialog(host.ask, l10n, folders),
      chooseTeam: (teams: TeamEntry[]) => TeamChooserDialog(host.ask, l10n, teams),
      // Closing by cancel or dismissal gives null, and the comparison at the end turns that into
      // false, so only the delete button confirms.
      confirmDocumentDeletion: () =>
        host
          .ask<boolean>((close) => (
            <ModalBox testId="delete-document-dialog" onDismiss={() => close(null)}
              actions={<><TextAction red text={l10n.the_delete_but} onTap={() => close(true)} /><TextAction text={l10n.the_cancel_} onTap={() => close(null)} /></>}>
              {l10n.are_you_sure}
            </ModalBox>
          ))
          .then((v) => v === true),
      // Typed `never` because this dialog has no result: it can only close with null. Removing a
      // member leaves it open, so several can be removed in one visit. Whether a line gets its
      // remove button is decided by `canRemove`, which leaves out the owner's own line.
      members: (emails) =>
        host
          .ask<never>((close) => (
            <ModalBox testId="team-members-dialog" title={l10n.team_members} onDismiss={() => close(null)}
              actions={<TextAction text={<><IonIcon icon={arrowBack} className="q-members-back-icon" />{l10n.the_back}</>} onTap={() => close(null)} />}>
              {emails.map((email, i) => (
                <div key={i} data-testid="member-line" className="q-member-line" style={{ marginBlockEnd: h * 0.0123 }}>
                  <IonIcon icon={personCircleOutline} className="q-member-icon" />
                  <span style={{ width: w * 0.0133 }} />
                  <span className="q-member-mail" style={{ maxWidth: w * 0.8 }}>
                    <CommonText text={email} />
                  </span>
                  {s.canRemove(email) && (
                    <button type="button" aria-label="remove member" data-testid="remove-member" onClick={() => void s.removeMember(email)} className="q-member-remove">
                      <IonIcon icon={personRemove} className="q-member-remove-icon" />
                    </button>
                  )}
                </div>
              ))}
            </ModalBox>
          ))
          .then(() => undefined),
      // The fuller form puts the present name in its title. That name changes only after the
      // backend has confirmed a rename, so a failed attempt leaves the old one there the next
      // time.
      renameTeam: () =>
        host.ask<string>((close) =>
          fromEmptyView.current ? (
            <ModalBox testId="rename-team-dialog" title={l10n.rename_the_team} onDismiss={() => close(null)}
              actions={<><TextAction text={l10n.the_cancel_} onTap={() => close(null)} /><TextAction text={l10n.the_rename_} onTap={() => close(s.controller2.text)} /></>}>
              <PlainField controller={s.controller2} hint={l10n.new_name_of_team} />
            </ModalBox>
          ) : (
            <ModalBox testId="rename-team-dialog" title={`${l10n.the_rename_} "${s.teamName}"`} onDismiss={() => close(null)}
              actions={<>{cancelBtn(() => close(null))}{brandBtn(l10n.the_rename_, () => close(s.controller2.text))}</>}>
              <div style={{ height: h * 0.1 }}>
                <MyInputField4 controller={s.controller2} hintText={l10n.new_name_of_team} />
              </div>
            </ModalBox>
          ),
        ),
      // The two forms order their buttons differently: cancel comes first in the plain one, yes
      // comes first in the other. In both, anything but the confirming button ends as false and
      // `deleteTeam` stops before calling the backend.
      confirmTeamDeletion: () =>
        host
          .ask<boolean>((close) =>
            fromEmptyView.current ? (
              <ModalBox testId="delete-team-dialog" title={l10n.delete_the_team} titleClass="q-title-red" onDismiss={() => close(null)}
                actions={<><TextAction text={l10n.the_cancel_} onTap={() => close(null)} /><TextAction red text={l10n.the_delete_but} onTap={() => close(true)} /></>}>
                {l10n.x_areYouSure}
              </ModalBox>
            ) : (
              <ModalBox testId="delete-team-dialog" title={l10n.x_areYouSure} onDismiss={() => close(null)}
                actions={<><LoginSignUpButton2 width={btnW} text={l10n.the_yes_} onTap={() => close(true)} />{cancelBtn(() => close(null))}</>} />
            ),
          )
          .then((v) => v === true),
      // Has a single form for both views. It is reached through `item4`, which `menuItems` offers
      // only to users who are not the owner.
      confirmLeaving: () =>
        host
          .ask<boolean>((close) => (
            <ModalBox testId="leave-team-dialog" title={l10n.leave_team} titleClass="q-title-red" onDismiss={() => close(null)}
              actions={<><TextAction text={l10n.the_cancel_} onTap={() => close(null)} /><TextAction red text={l10n.the_delete_but} onTap={() => close(true)} /></>}>
              {`${l10n.sure_leave_team} ${s.teamName} ?`}
            </ModalBox>
          ))
          .then((v) => v === true),
      // Cancel and dismissal give null, on which `inviteMember` returns without contacting the
      // backend. The address is taken from the controller when the invite button is tapped.
      invite: () =>
        host.ask<string>((close) => (
          <ModalBox testId="invite-dialog" title={l10n.invite_member_to_team} onDismiss={() => close(null)}
            actions={<><TextAction red text={l10n.the_cancel_} onTap={() => close(null)} /><TextAction testId="send-invite" text={l10n.the_invite} onTap={() => close(s.controller.text)} /></>}>
            <PlainField controller={s.controller} hint="Email" testId="invite-email" />
          </ModalBox>
        )),
      // Shown by the Ionic presenter and not by `host`. A rejection here is swallowed by
      // `inviteMember`, since the invitation has been accepted by then and a failed notice must
      // not look like a failed invitation.
      invitationSent: () => ionicDialogPresenter.notice(texts.invitationSent),
    };
    const s = new _MyTeamsState(inputs, {
      navigator,
      dialogs,
      // Both targets are functions, so the page element is made only when the state navigates:
      // this one after a team deletion, `homePage` after leaving.
      loggedInWidget: () => pages.LoggedInWidget(),
      homePage: () => pages.HomePage(),
    });
    return s;
  });

  // Opens a popup menu and resolves to the chosen value, or null when dismissed. The comma in
  // `<T,>` keeps the TSX parser from reading the type parameter as a tag. The anchor's rectangle
  // is a snapshot, so the menu does not follow the button if the page moves.
  const popup = <T,>(anchor: Element, entries: MenuEntry<T>[], gapBelow?: number) =>
    host.ask<T>((close) => <PopupMenu anchor={anchor.getBoundingClientRect()} entries={entries} close={close} gapBelow={gapBelow} />);

  // Runs in two steps: the menu resolves to an item, then the state acts on it, possibly opening a
  // dialog of its own. The menu has closed by then.
  const openTeamMenu = async (anchor: Element, emptyView: boolean) => {
    // Keyed by `TeamMenuItem`, so adding an item to that type fails to compile until it has an
    // entry here.
    const all: Record<TeamMenuItem, MenuEntry<TeamMenuItem>> = {
      item1: { value: 'item1', icon: peopleOutline, label: l10n.manage_members },
      item2: { value: 'item2', icon: pencil, label: l10n.rename_the_team },
      item3: { value: 'item3', icon: trash, label: l10n.delete_team, red: true },
      item4: { value: 'item4', icon: exitOutline, label: l10n.leave_team, red: true },
    };
    // `menuItems` decides both which entries appear and their order: three for the owner, two for
    // anyone else. The gap goes between entries and not after the last; on an 800px high screen it
    // is about 19.7px.
    const item = await popup(anchor, state.menuItems.map((i) => all[i]), h * 0.0246);
    if (!item) return;
    // Must be set before the state is called, as the dialogs look at it when they are asked for.
    fromEmptyView.current = emptyView;
    await state.chooseMenuItem(item);
  };

  // The index is resolved to a record by the state once the menu has closed; `startDocumentRename`
  // returns quietly if there is no row at that position.
  const openRowMenu = async (anchor: Element, index: number) => {
    const item = await popup<'rename' | 'move' | 'share' | 'delete'>(anchor, [
      { value: 'rename', icon: create, label: l10n.the_rename_ },
      { value: 'move', icon: folderOpenOutline, label: l10n.the_move_ },
      { value: 'share', icon: shareSocialOutline, label: l10n.share_with_team },
      { value: 'delete', icon: trashOutline, label: l10n.the_delete_but, red: true },
    ]);
    // A dismissed menu gives null, which matches none of the branches, so nothing happens.
    if (item === 'rename') await state.startDocumentRename(index);
    else if (item === 'move') await state.startDocumentMove(index);
    else if (item === 'share') await state.startDocumentShare(index);
    else if (item === 'delete') await state.startDocumentDeletion(index);
  };

  // the chip pressed anchors the options; the state asks for them through its dialogs
  const folderAnchor = useRef<Element | null>(null);
  // The anchor has to be stored before the state is called, because the state's `folderOptions`
  // dialog reads it to place the menu.
  const openFolderOptions = (anchor: Element, index: number) => {
    folderAnchor.current = anchor;
    return state.startFolderOptions(index);
  };

  // Used by the filled, empty and failed views. `emptyView` does not alter the header itself; it
  // is passed on to the two buttons, which record it so that their dialogs take the matching form.
  // The failed view passes true and so gets the plainer dialogs.
  const header = (emptyView: boolean) => (
    <div className="q-team-head">
      <button type="button" aria-label="back" onClick={() => navigator.pop()} className="q-team-head-button">
        <IonIcon icon={arrowBack} className="q-team-back-icon" />
      </button>
      <div className="q-team-head-middle">
        <span data-testid="team-name" className="q-team-title" style={{ maxWidth: w * 0.4 }}>
          {state.teamName}
        </span>
        <button type="button" aria-label="team menu" data-testid="team-menu" onClick={(e) => void openTeamMenu(e.currentTarget, emptyView)} className="q-team-head-button">
          <IonIcon icon={peopleCircleOutline} className="q-team-menu-icon" />
        </button>
      </div>
      <button
        type="button"
        aria-label={l10n.create_new_fold}
        onClick={() => {
          // Comes first because `startFolderCreation` asks for its dialog synchronously, before
          // its first await yields.
          fromEmptyView.current = emptyView;
          void state.startFolderCreation();
        }}
        className="q-team-head-button"
      >
        <FolderPlusIcon color="#000" />
      </button>
    </div>
  );

  // Without `onLongPress`, as for the Recent chip, the button starts no timer and leaves the
  // browser's context menu alone.
  const chip = (label: string, selected: boolean, onTap: () => void, onLongPress?: (el: Element) => void) => (
    <LongPressButton
      onTap={onTap}
      onLongPress={onLongPress}
      className={selected ? 'q-team-chip q-team-chip-on' : 'q-team-chip'}
      style={{ width: w * 0.266 }}
    >
      {label}
    </LongPressButton>
  );

  // The Recent chip is drawn inside the first folder's slot, so the row is empty while there are
  // no folders. `selectedFolder` is -1 for Recent and otherwise an index into `folders`: with
  // folders A and B the chips answer to -1, 0 and 1.
  const chips = (
    <div className="q-team-chips" style={{ height: h * 0.049 }}>
      {state.folders.map((f, i) => (
        <div key={i} className="q-team-chip-slot">
          {i === 0 && chip(l10n.x_recentFiles, state.selectedFolder === -1, () => state.tapRecent())}
          {i === 0 && <span style={{ width: w * 0.0266 }} />}
          {chip(f.Fname, state.selectedFolder === i, () => state.tapFolderChip(i), (el) => void openFolderOptions(el, i))}
        </div>
      ))}
    </div>
  );

  // Handed straight to `map`, which supplies the record and its position. The whole row is
  // tappable, so the menu button stops its click from bubbling; otherwise opening the menu would
  // also count as a tap on the document.
  const documentRow = (doc: DocumentRecord, index: number) => (
    <div key={index} data-testid="team-document" onClick={() => state.tapDocument(doc)} className="q-team-doc" style={{ height: h * 0.098 }}>
      <span className="q-team-doc-tile" style={{ width: w * 0.133, height: h * 0.061 }}>
        <TranscriptFileIcon />
      </span>
      <span className="q-team-doc-text">
        <CommonText text={doc.TempName} fontSize={15} fontWeight={500} color="#000" />
        <CommonText text={dateLabelOf(doc.raw)} fontSize={12} color="rgba(0,0,0,0.5)" />
      </span>
      <button type="button" aria-label="more" onClick={(e) => { e.stopPropagation(); void openRowMenu(e.currentTarget, index); }} className="q-team-doc-more">
        <IonIcon icon={ellipsisVertical} className="q-team-doc-more-icon" />
      </button>
    </div>
  );

  const top = (emptyView: boolean) => (
    <>
      {header(emptyView)}
      <div style={{ height: h * 0.0123 }} />
      {chips}
      {AppPaddings.heightSpace}
    </>
  );

  // The order of the tests matters. Sign-in is settled before any library state is looked at, and
  // a failed listing is tested before `loaded`, so the retry view appears even when an earlier
  // listing had succeeded.
  let body: ReactNode;
  if (gate.kind === 'waiting') body = <Centre><IonSpinner /></Centre>;
  else if (gate.kind === 'error') body = <Centre>Some Error!</Centre>;
  else if (!gate.user) body = pages.SignUpWidget();
  else if (state.listingFailed)
    body = (
      <div className="q-team-failed q-team-body">
        {header(true)}
        <div className="q-team-failed-body">
          <ListingFailure onRetry={() => void state.retryListing()} />
        </div>
      </div>
    );
  else if (!state.loaded) body = <Centre><DotsWave width="60vw" /></Centre>;
  else {
    // The refresher is completed once `GetCustTrans2` settles its listing, including when that
    // returned nothing, so the spinner does not hang. A successful pull also goes back to Recent.
    // An opened folder without documents shows the empty view too, and with it the plainer
    // dialogs.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void state.GetCustTrans2().then(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="q-team-body">
          {state.shownDocuments.length > 0 ? (
            <>
              {top(false)}
              {state.shownDocuments.map(documentRow)}
            </>
          ) : (
            <>
              {top(true)}
              <div data-testid="team-empty">{l10n.noDocTeam}</div>
            </>
          )}
        </div>
      </>
    );
  }

  // The invite button depends on ownership alone and stays over whatever `body` holds. `host.node`
  // must remain in the tree: without it no dialog would appear, and the state methods awaiting an
  // answer would not continue.
  return (
    <>
      <IonContent data-testid="team-library">
        {body}
        {state.isOwner && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <button
              type="button"
              data-testid="invite-member"
              onClick={() => void state.inviteMember()}
              className="q-invite-button"
            >
              <IonIcon icon={personAdd} className="q-invite-icon" />
              {l10n.invite_member}
            </button>
          </IonFab>
        )}
      </IonContent>
      <FailureBanner state={state} />
      {host.node}
    </>
  );
});

function Centre({ children }: { children: ReactNode }) {
  return <div className="q-page-centre">{children}</div>;
}

// the document tile's picture, drawn here as the app ships no image for it
function TranscriptFileIcon() {
  // Drawn on a 24 by 24 grid and scaled to a share of the tile. The first path is the sheet with
  // its corner cut from (14,3) to (18,7); the second is the fold and three text lines, the last
  // one shorter. It is hidden from screen readers, as the row already has the document's name as
  // text.
  return (
    <svg width="45%" height="60%" viewBox="0 0 24 24" fill="none" stroke={main_col} strokeWidth="1.6" strokeLinejoin="round" aria-hidden>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 15h6M9 18h4" />
    </svg>
  );
}

/**
 * Milliseconds a press must last before it counts as long.
 */
const LONG_PRESS_MS = 500;

/** A button that also tells a long press (or a right click) apart from a tap. */
function LongPressButton({ onTap, onLongPress, className, style, children }: { onTap: () => void; onLongPress?: (el: Element) => void; className: string; style: CSSProperties; children: ReactNode }) {
  // Refs and not state, because neither value affects what is drawn and both must survive a render
  // in the middle of a press.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True once the timer has fired, which tells the click that follows the release to do nothing.
  const pressed = useRef(false);
  return (
    <button
      type="button"
      className={className}
      style={style}
      onPointerDown={(e) => {
        // Cleared at the start of each press; otherwise one long press would silence the taps
        // after it.
        pressed.current = false;
        // Taken now because React clears `currentTarget` when the handler returns, well before the
        // timer fires.
        const el = e.currentTarget;
        // The flag is set before the callback runs. Released after 300 ms, the timer is cancelled
        // and the click counts as a tap; held for 600 ms, the callback runs at 500 and the click
        // is ignored. Sliding off the button cancels the timer as well.
        if (onLongPress) timer.current = setTimeout(() => ((pressed.current = true), onLongPress(el)), LONG_PRESS_MS);
      }}
      onPointerUp={() => clearTimeout(timer.current)}
      onPointerLeave={() => clearTimeout(timer.current)}
      onContextMenu={(e) => {
        // Chips without a long press keep the browser's own menu.
        if (!onLongPress) return;
        e.preventDefault();
        // A touch screen may report a held finger as a context menu while the timer is still
        // running; stopping it here keeps the callback from running twice.
        clearTimeout(timer.current);
        onLongPress(e.currentTarget);
      }}
      onClick={() => {
        // The browser sends a click after a long press too, so the flag decides whether it is a
        // tap.
        if (!pressed.current) onTap();
      }}
    >
      {children}
    </button>
  );
}
