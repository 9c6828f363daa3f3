// The Documents page: the personal library's documents under a header with the folder strip.
import { IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from './Widgets/ionic_icon';
import { createOutline, fileTrayOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useCreditModel } from './app_shell/app_objects';
import { pages } from './app_shell/page_registry';
import { grey500, main_col, the_grey_col } from './Constants/AppColors';
import { useL10n } from './gen_l10n/localizations_scope';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import { _HistoryPageState, type HistoryDialogs, type HistoryPageInputs } from './history_page_state';
import { useNavigator } from './app_shell/navigation';
import { screenSize } from './platform/screen';
import { DotsWave } from './Viewss/PreparingOverlay';
import { LoginSignUpButton, LoginSignUpButton2 } from './Widgets/Buttons/LoginSignUpButton';
import { UniversalContainer } from './Widgets/Container/UniversalContainer';
import { useGrowingLimit } from './Widgets/growing_limit';
import { FolderPlusIcon, PeopleIcon } from './Widgets/icons';
import { MyInputField4 } from './Widgets/InputField/MyInputField';
import { FailureBanner } from './Widgets/failure_views';
import { ListingFailure } from './Widgets/listing_failure';
import { FolderChooserDialog, TeamChooserDialog } from './Widgets/ChooserDialogs';
import { MainTabBar } from './Widgets/MainTabBar';
import { usePageState } from './app_shell/use_page_state';
import './history_page.css';
import { ModalBox, useDialogHost, type Ask } from './Widgets/ModalDialog';

export type HistoryPageProps = HistoryPageInputs;

function DocumentTileIcon() {
  return (
    <svg width="45%" height="60%" viewBox="0 0 24 24" fill="none" stroke={main_col} strokeWidth="1.6" strokeLinejoin="round" aria-hidden>
      <path d="M6 2.5h8l4.5 4.5v14.5H6z" />
      <path d="M14 2.5V7h4.5M8.5 12h7M8.5 15h7M8.5 18h4.5" />
    </svg>
  );
}

/** Fires `onLongPress` after a 500 ms press (or a right click); a shorter press is a tap. */
function useLongPress(onTap: () => void, onLongPress: () => void) {
  // Kept in a ref so that a redraw in the middle of a press still finds the running timer, and so
  // that setting it causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Tells the click that ends a long press from a tap. The browser sends a click after the release
  // in both cases, so without this mark a long press would run onTap as well.
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      // A new press clears a mark left by a gesture that ended without a click, such as a right
      // click or a release outside the button.
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // A right click has already started the timer with its pointerdown. Cancelling it here keeps
    // onLongPress from running a second time when the 500 ms are over, and preventDefault keeps
    // the browser's own menu away.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      fired.current = true;
      onLongPress();
    },
    // The mark is cleared after it is read, so one long press swallows one click and the next tap
    // counts again.
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
  };
}

function Chip({ label, selected, onTap, onLongPress, testId }: { label: string; selected: boolean; onTap: () => void; onLongPress?: () => void; testId: string }) {
  // The hook is called even for a chip without a long press, because React needs the same hooks in
  // each render. The empty callback only fills the argument: the next line then drops the press
  // handlers, and such a chip keeps a plain click and the browser's context menu.
  const press = useLongPress(onTap, onLongPress ?? (() => {}));
  const handlers = onLongPress ? press : { onClick: onTap };
  return (
    <button type="button" data-testid={testId} aria-pressed={selected} {...handlers} className="q-chip">
      <UniversalContainer
        width={screenSize.width * 0.266}
        height={screenSize.height * 0.049}
        radius={10}
        color={selected ? main_col : '#FFFFFF'}
        borderColor={selected ? main_col : grey500}
        child={
          <div className="q-chip-inner">
            <span className={selected ? 'q-one-line q-chip-label q-chip-on' : 'q-one-line q-chip-label'}>{label}</span>
          </div>
        }
      />
    </button>
  );
}

/**
 * The Recent chip is drawn inside the first folder's slot, so a library without folders shows no
 * chip at all. A selectedFolder of -1 marks Recent; other values are positions in state.folders,
 * and the tap and long-press handlers pass that same position back to the state.
 */
const FolderStrip = observer(function FolderStrip({ state }: { state: _HistoryPageState }) {
  const l10n = useL10n();
  return (
    <div data-testid="folder-strip" className="q-folder-strip" style={{ height: screenSize.height * 0.049 }}>
      {state.folders.map((f, i) => (
        <div key={f.SK + i} className="q-folder-slot">
          {i === 0 && (
            <>
              <Chip testId="chip-recent" label={l10n.x_recentFiles} selected={state.selectedFolder === -1} onTap={() => state.tapRecent()} />
              <span className="q-folder-gap" style={{ width: screenSize.width * 0.0266 }} />
            </>
          )}
          <div className="q-folder-chip">
            <Chip
              testId="chip-folder"
              label={f.Fname}
              selected={state.selectedFolder === i}
              onTap={() => state.tapFolder(i)}
              onLongPress={() => void state.folderOptions(i)}
            />
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * The empty flag changes the title's style and also the way a folder is created. The two paths
 * filter the typed name differently: "My Folder 1!" becomes "MyFolder1" from the header and "My
 * Folder 1" from the empty view.
 */
const Header = observer(function Header({ state, empty }: { state: _HistoryPageState; empty: boolean }) {
  const l10n = useL10n();
  return (
    <div>
      <div className="q-docs-head">
        <div className={empty ? 'q-docs-title q-docs-title-empty' : 'q-docs-title'}>{l10n.my_documents}</div>
        <button
          type="button"
          aria-label={l10n.create_new_fold}
          data-testid="new-folder"
          onClick={() => void (empty ? state.createFolderFromEmptyView() : state.createFolderFromHeader())}
          className="q-icon-button"
        >
          <FolderPlusIcon color="#000" />
        </button>
      </div>
      <div style={{ height: screenSize.height * 0.0123 }} />
      <FolderStrip state={state} />
      <div style={{ height: screenSize.height * 0.0368 }} />
    </div>
  );
});

/**
 * Places itself from the rectangle of the tapped button. The top is the button's lower edge, but
 * at most the window's height less 220 px, so that a menu opened near the end of the list keeps
 * room: in an 800 px window a button ending at 700 gives a top of 580, one ending at 300 gives
 * 300.
 */
function RowMenu({ anchor, onClose, onPick }: { anchor: DOMRect; onClose: () => void; onPick: (op: 'rename' | 'move' | 'share' | 'delete') => void }) {
  const l10n = useL10n();
  const w = screenSize.width * 0.04;
  // The operation's name serves three ends: it is the React key, the tail of the test id and the
  // value handed to onPick. A new entry therefore also needs a branch in the page's onPick, where
  // whatever is not rename, move or share is taken as delete.
  const entries: [op: 'rename' | 'move' | 'share' | 'delete', icon: ReactNode, text: string, color: string][] = [
    ['rename', <IonIcon key="i" icon={createOutline} className="q-menu-icon" />, l10n.the_rename_, 'q-menu-grey'],
    ['move', <IonIcon key="i" icon={fileTrayOutline} style={{ width: w, height: w }} />, l10n.the_move_, 'q-menu-grey'],
    ['share', <PeopleIcon key="i" color={the_grey_col} width={w} height={w} />, l10n.share_with_team, 'q-menu-grey'],
    ['delete', <IonIcon key="i" icon={trashOutline} className="q-menu-icon" />, l10n.the_delete_but, 'q-menu-red'],
  ];
  // The portal puts the menu under the document's body, so the scrolling list cannot clip it. A
  // click counts as a dismissal only when the layer itself is the target; clicks on the entries
  // bubble up to the same handler with a different target and are ignored there.
  return createPortal(
    <div className="q-menu-layer" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div role="menu" data-testid="row-menu" className="q-row-menu" style={{ top: Math.min(anchor.bottom, window.innerHeight - 220) }}>
        {entries.map(([op, icon, text, tone]) => (
          <button
            key={op}
            type="button"
            role="menuitem"
            data-testid={'menu-' + op}
            className={'q-text-button q-menu-entry ' + tone}
            onClick={() => {
              // The menu is closed before the operation starts, so it is not left lying over the
              // dialog that the operation opens, and the system back reaches that dialog instead
              // of the menu.
              onClose();
              onPick(op);
            }}
          >
            {icon}
            <span>{text}</span>
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}

/** A long library draws its first rows at once and the rest as the user scrolls to them. */
const DocumentRows = observer(function DocumentRows({ state, onMenu }: { state: _HistoryPageState; onMenu: (i: number, r: DOMRect) => void }) {
  // limit is the number of rows drawn, and the more element follows them only while rows are left
  // over: with 40 documents and a limit of 11, 11 rows and the element are drawn, and from a limit
  // of 40 on the element is gone. The two constants stand below this component, which works
  // because its body runs at render time, after the module has loaded.
  const [limit, more] = useGrowingLimit(DOCUMENT_ROWS_STEP, SCREENFUL_OF_ROWS);
  const rows = state.shownDocuments;
  return (
    <>
      {rows.slice(0, limit).map((r, i) => (
        <DocumentRow key={r.SK + ':' + i} state={state} index={i} onMenu={onMenu} />
      ))}
      {rows.length > limit && more}
    </>
  );
});

const DOCUMENT_ROWS_STEP = 30;
/** A row is 9.8 % of the screen's height, so 11 fill any screen: no more are drawn before the first frame. */
const SCREENFUL_OF_ROWS = 11;

/** The row's menu mark, drawn inline: a thousand icon components cost more than the rows. */
function MenuDots() {
  return (
    <svg className="q-doc-menu-icon" width="20" height="20" viewBox="0 0 512 512" fill="currentColor" aria-hidden>
      <circle cx="256" cy="256" r="48" />
      <circle cx="256" cy="416" r="48" />
      <circle cx="256" cy="96" r="48" />
    </svg>
  );
}

/**
 * Takes a position instead of a record, since opening, the menu and the menu's operations all
 * address a document by its place in shownDocuments. Being an observer, the row redraws when the
 * observable data it reads changes.
 */
const DocumentRow = observer(function DocumentRow({ state, index, onMenu }: { state: _HistoryPageState; index: number; onMenu: (i: number, r: DOMRect) => void }) {
  // The assertion holds because the index comes from DocumentRows, which maps over this same list;
  // a caller passing a position from another list would break it.
  const record = state.shownDocuments[index]!;
  const h = screenSize.height;
  const w = screenSize.width;
  return (
    <div
      data-testid="document-row"
      onClick={() => void state.openDocument(index)}
      className="q-doc-row"
      style={{ height: h * 0.098 }}
    >
      <div data-testid="document-tile" className={index === 0 ? 'q-doc-tile q-doc-tile-first' : 'q-doc-tile'} style={{ width: w * 0.133, height: h * 0.061 }}>
        <DocumentTileIcon />
      </div>
      <div className="q-doc-text">
        <div data-testid="document-name" className="q-one-line q-doc-name">
          {record.TempName}
        </div>
        <div className="q-doc-date">{state.dateLabel(record)}</div>
      </div>
      <button
        type="button"
        aria-label="menu"
        data-testid="row-menu-button"
        onClick={(e) => {
          // The button lies inside the clickable row, so without this the same click would also
          // open the document.
          e.stopPropagation();
          // currentTarget is the button even when the click lands on the drawing inside it. The
          // rectangle is measured now and stored with the index, so it does not follow later
          // scrolling.
          onMenu(index, e.currentTarget.getBoundingClientRect());
        }}
        className="q-icon-button q-doc-menu-button"
      >
        <MenuDots />
      </button>
    </div>
  );
});

/** The page's dialogs, shown through the page's dialog host. */
function historyDialogs(ask: Ask, state: () => _HistoryPageState, l10nOf: () => AppLocalizations): HistoryDialogs {
  // A function, so each dialog takes its button width from the screen size at the time it is drawn
  // and not from the time the dialogs were set up.
  const w = () => screenSize.width * 0.266;
  // The state and the texts arrive as functions because this object is built while the state is
  // still being constructed. Each dialog calls them when it opens, by which time the state exists
  // and the current language is known.
  return {
    // Resolves with the typed text, or with null on cancel or dismissal. The controller is read at
    // the tap, so the last edit is included. It is not cleared here: text from an earlier rename
    // is still in the field, and the current name appears only in the title and as the hint.
    // Confirming an empty field gives an empty string, for which the state sends no request.
    rename: (currentName) => {
      const l10n = l10nOf();
      const s = state();
      return ask<string>((close) => (
        <ModalBox
          testId="rename-dialog"
          boxClass="q-docs-dialog"
          titleClass="q-docs-dialog-title"
          title={`${l10n.the_rename_} "${currentName}"`}
          onDismiss={() => close(null)}
          actions={
            <>
              <LoginSignUpButton width={w()} color="#FFFFFF" textColor="#000000" borderColor={grey500} text={l10n.the_cancel_} onTap={() => close(null)} />
              <LoginSignUpButton width={w()} color={main_col} textColor="#FFFFFF" borderColor={main_col} text={l10n.the_rename_} onTap={() => close(s.controller.text)} />
            </>
          }
        >
          <div style={{ height: screenSize.height * 0.1 }}>
            <MyInputField4 controller={s.controller} hintText={currentName} />
          </div>
        </ModalBox>
      ));
    },
    // Uses a second controller, so the folder name is kept apart from the rename text. The text is
    // returned as typed; removing characters that a folder name may not contain is left to the
    // state, which knows from which view the dialog was opened.
    createFolder: () => {
      const l10n = l10nOf();
      const s = state();
      return ask<string>((close) => (
        <ModalBox
          testId="create-folder-dialog"
          boxClass="q-docs-dialog"
          titleClass="q-docs-dialog-title"
          title={l10n.create_new_fold}
          onDismiss={() => close(null)}
          actions={<LoginSignUpButton width={w()} color={main_col} textColor="#FFFFFF" borderColor={main_col} text={l10n.the_create_} onTap={() => close(s.controller2.text)} />}
        >
          <MyInputField4 controller={s.controller2} hintText={l10n.new_folder} />
        </ModalBox>
      ));
    },
    // Only reports the choice. The state acts on it after the dialog has closed, and for a rename
    // it then opens the rename dialog with the folder's name.
    folderOptions: () => {
      const l10n = l10nOf();
      return ask<'rename' | 'delete'>((close) => (
        <ModalBox testId="folder-options" boxClass="q-docs-dialog" onDismiss={() => close(null)}>
          <button type="button" data-testid="folder-rename" className="q-text-button" style={{ gap: screenSize.width * 0.0266 }} onClick={() => close('rename')}>
            <IonIcon icon={createOutline} className="q-dialog-icon" />
            <span>{l10n.x_renameFolder}</span>
          </button>
          <button type="button" data-testid="folder-delete" className="q-text-button q-menu-red" style={{ gap: screenSize.width * 0.0266 }} onClick={() => close('delete')}>
            <IonIcon icon={trashOutline} className="q-dialog-icon" />
            <span>{l10n.x_deleteFolder}</span>
          </button>
        </ModalBox>
      ));
    },
    // Both choosers go through the same host as the other dialogs, so the system back dismisses
    // them in the same way.
    chooseFolder: (folders) => FolderChooserDialog(ask, l10nOf(), folders),
    chooseTeam: (teams) => TeamChooserDialog(ask, l10nOf(), teams),
    // Cancel and dismissal both give null, which becomes false here, so a deletion follows nothing
    // but an explicit Yes.
    confirmDelete: async () => {
      const l10n = l10nOf();
      const yes = await ask<true>((close) => (
        <ModalBox
          testId="delete-dialog"
          boxClass="q-docs-dialog"
          titleClass="q-docs-dialog-title"
          title={l10n.are_you_sure}
          onDismiss={() => close(null)}
          actions={
            <>
              <LoginSignUpButton2 width={w()} text={l10n.the_yes_} onTap={() => close(true)} />
              <LoginSignUpButton width={w()} color="#FFFFFF" textColor="#000000" borderColor={grey500} text={l10n.the_cancel_} onTap={() => close(null)} />
            </>
          }
        />
      ));
      return yes === true;
    },
  };
}

/**
 * Visible as long as the state's text is not null. An empty string would still show the dialog,
 * with the three dots alone, so the state has to set null to hide it.
 */
const LoadingDialog = observer(function LoadingDialog({ state }: { state: _HistoryPageState }) {
  if (state.loadingDialogText === null) return null;
  return createPortal(
    <div className="q-loading-layer">
      <div data-testid="loading-dialog" className="q-loading-dialog">
        <IonSpinner name="circular" className="q-loading-dialog-spinner" />
        <div className="q-loading-dialog-gap" />
        <div className="q-loading-dialog-text">{state.loadingDialogText}...</div>
      </div>
    </div>,
    document.body,
  );
});

/**
 * Builds the page's state, lends it the navigator and the dialogs, and draws one of three bodies
 * from it. A failed listing is tested before loading, so the retry view wins when both flags are
 * set. The menu, the dialogs and the banners stand outside the scrolling content.
 */
export const HistoryPage = observer(function HistoryPage(props: HistoryPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const creditModel = useCreditModel();
  const host = useDialogHost();
  // The dialogs are created once with the state, so a plain variable would tie them to the texts
  // of that first render. The ref is renewed in each render, and a dialog opened after a change of
  // language gets the new texts.
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;
  const state = usePageState(() => {
    // The arrow below mentions s inside its own initializer. That works because it is called only
    // when a dialog opens, after the constructor has returned. The written type is needed as well,
    // since TypeScript cannot infer it from an initializer that refers to itself.
    const s: _HistoryPageState = new _HistoryPageState(props, {
      creditModel,
      // The state hands over the reading view's inputs and knows nothing of the navigator; the
      // result of the push is not awaited.
      openReadingView: (inputs) => void navigator.push(pages.ReadingView(inputs)),
      dialogs: historyDialogs(host.ask, () => s, () => l10nNow.current),
    });
    return s;
  });
  // Holds the row's position and the button's rectangle from the moment of the tap; null means
  // that no menu is open.
  const [menu, setMenu] = useState<{ index: number; anchor: DOMRect } | null>(null);

  // the system back closes a dialog, the loading dialog included, before it leaves the page
  const dialogOpen = host.open || state.loadingDialogText !== null || menu !== null;
  // The back handler is registered only while something is open, and what interceptBack returns
  // becomes the effect's cleanup, so after the last dialog closes the back action belongs to the
  // page again. One press closes one thing: the menu first, then a dialog of the host, and
  // otherwise the loading dialog.
  useEffect(() => {
    if (!dialogOpen) return;
    return navigator.interceptBack(() => {
      if (menu) setMenu(null);
      else if (host.open) host.dismiss();
      else state.closeLoadingDialog();
    });
  }, [dialogOpen, menu, navigator, state, host]);

  // Counts the list being shown, not the whole library, so opening a folder without documents
  // gives the empty view even when the top level has some.
  const empty = state.shownDocuments.length === 0;
  return (
    <>
      <IonContent data-testid="history-page" className="q-docs-content">
        {state.listingFailed ? (
          <ListingFailure onRetry={() => void state.retryListing()} />
        ) : state.loading ? (
          <div className="q-docs-waiting">
            <DotsWave width="60vw" />
          </div>
        ) : (
          <div className="q-docs-body">
            <Header state={state} empty={empty} />
            {empty ? (
              <div data-testid="no-documents" className="q-no-documents">
                {l10n.no_documents}
              </div>
            ) : (
              <DocumentRows state={state} onMenu={(index, anchor) => setMenu({ index, anchor })} />
            )}
          </div>
        )}
      </IonContent>
      <MainTabBar currentIndex={1} hashedId={state.hashedId} email={props.email} teamsEmail={state.user?.email ?? ''} />
      {menu && (
        <RowMenu
          anchor={menu.anchor}
          onClose={() => setMenu(null)}
          onPick={(op) => {
            // This closure still holds the menu it was drawn with, so the index can be read
            // although onClose has just set the state to null. The index refers to the shown list,
            // which may be a folder's.
            const i = menu.index;
            if (op === 'rename') void state.rename(i, l10n.x_renaming_document);
            else if (op === 'move') void state.move(i);
            else if (op === 'share') void state.shareWithTeam(i);
            else void state.delete(i);
          }}
        />
      )}
      {host.node}
      <LoadingDialog state={state} />
      <FailureBanner state={state} />
      {state.openingDocument && (
        <div className="q-opening-document">
          <DotsWave width="60vw" />
        </div>
      )}
    </>
  );
});
