// The Documents page: the personal library's documents under a header with the folder strip.
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, ellipsisVertical, fileTrayOutline, folderOpenOutline, folderOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useCreditModel } from './app_objects';
import { pages } from './app_shell/page_registry';
import { AppColors, main_col, red500, the_grey_col } from './Constants/AppColors';
import { useL10n } from './gen_l10n/localizations_scope';
import type { AppLocalizations } from './gen_l10n/app_localizations';
import { _HistoryPageState, type HistoryDialogs, type HistoryPageInputs } from './history_page_state';
import { useNavigator } from './navigation';
import { screenSize } from './platform/screen';
import { DotsWave } from './Viewss/PreparingOverlay';
import { LoginSignUpButton, LoginSignUpButton2 } from './Widgets/Buttons/LoginSignUpButton';
import { UniversalContainer } from './Widgets/Container/UniversalContainer';
import { PeopleIcon } from './Widgets/icons';
import { MyInputField4 } from './Widgets/InputField/MyInputField';
import { MainTabBar } from './Widgets/MainTabBar';
import { ModalBox, useDialogHost, type Ask } from './Widgets/ModalDialog';

export type HistoryPageProps = HistoryPageInputs;

const textButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  font: 'inherit',
  fontSize: 15,
  padding: '10px 8px',
  textAlign: 'start',
};
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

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
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
  };
}

function Chip({ label, selected, onTap, onLongPress, testId }: { label: string; selected: boolean; onTap: () => void; onLongPress?: () => void; testId: string }) {
  const press = useLongPress(onTap, onLongPress ?? (() => {}));
  const handlers = onLongPress ? press : { onClick: onTap };
  return (
    <button type="button" data-testid={testId} aria-pressed={selected} {...handlers} style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit', flex: 'none' }}>
      <UniversalContainer
        width={screenSize.width * 0.266}
        height={screenSize.height * 0.049}
        radius={10}
        color={selected ? main_col : '#FFFFFF'}
        borderColor={selected ? main_col : '#9E9E9E'}
        child={
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', padding: '0 6px' }}>
            <span style={{ ...oneLine, fontWeight: 500, color: selected ? '#FFFFFF' : undefined }}>{label}</span>
          </div>
        }
      />
    </button>
  );
}

const FolderStrip = observer(function FolderStrip({ state }: { state: _HistoryPageState }) {
  const l10n = useL10n();
  return (
    <div data-testid="folder-strip" style={{ display: 'flex', overflowX: 'auto', height: screenSize.height * 0.049, alignItems: 'stretch' }}>
      {state.folders.map((f, i) => (
        <div key={f.SK + i} style={{ display: 'flex', flex: 'none' }}>
          {i === 0 && (
            <>
              <Chip testId="chip-recent" label={l10n.x_recentFiles} selected={state.selectedFolder === -1} onTap={() => state.tapRecent()} />
              <span style={{ width: screenSize.width * 0.0266, flex: 'none' }} />
            </>
          )}
          <div style={{ margin: '0 10px', display: 'flex' }}>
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

const Header = observer(function Header({ state, empty }: { state: _HistoryPageState; empty: boolean }) {
  const l10n = useL10n();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: empty ? 22 : 20, color: '#000' }}>{l10n.my_documents}</div>
        <button
          type="button"
          aria-label={l10n.create_new_fold}
          data-testid="new-folder"
          onClick={() => void (empty ? state.createFolderFromEmptyView() : state.createFolderFromHeader())}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 8 }}
        >
          <IonIcon icon={folderOutline} style={{ fontSize: 26, color: '#000' }} />
        </button>
      </div>
      <div style={{ height: screenSize.height * 0.0123 }} />
      <FolderStrip state={state} />
      <div style={{ height: screenSize.height * 0.0368 }} />
    </div>
  );
});

function RowMenu({ anchor, onClose, onPick }: { anchor: DOMRect; onClose: () => void; onPick: (op: 'rename' | 'move' | 'share' | 'delete') => void }) {
  const l10n = useL10n();
  const w = screenSize.width * 0.04;
  const entries: [op: 'rename' | 'move' | 'share' | 'delete', icon: ReactNode, text: string, color: string][] = [
    ['rename', <IonIcon key="i" icon={createOutline} style={{ color: the_grey_col, fontSize: 18 }} />, l10n.the_rename_, the_grey_col],
    ['move', <IonIcon key="i" icon={fileTrayOutline} style={{ color: the_grey_col, width: w, height: w }} />, l10n.the_move_, the_grey_col],
    ['share', <PeopleIcon key="i" color={the_grey_col} width={w} height={w} />, l10n.share_with_team, the_grey_col],
    ['delete', <IonIcon key="i" icon={trashOutline} style={{ color: red500, fontSize: 18 }} />, l10n.the_delete_but, red500],
  ];
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 19000 }} onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div
        role="menu"
        data-testid="row-menu"
        style={{ position: 'fixed', top: Math.min(anchor.bottom, window.innerHeight - 220), right: 18, background: '#fff', borderRadius: 10, boxShadow: '0 4px 16px rgba(0,0,0,0.2)', minWidth: 180, padding: '4px 0' }}
      >
        {entries.map(([op, icon, text, color]) => (
          <button
            key={op}
            type="button"
            role="menuitem"
            data-testid={'menu-' + op}
            style={{ ...textButton, gap: 10, color, padding: '12px 16px' }}
            onClick={() => {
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

const DocumentRow = observer(function DocumentRow({ state, index, onMenu }: { state: _HistoryPageState; index: number; onMenu: (i: number, r: DOMRect) => void }) {
  const record = state.shownDocuments[index]!;
  const h = screenSize.height;
  const w = screenSize.width;
  return (
    <div
      data-testid="document-row"
      onClick={() => state.openDocument(index)}
      style={{ display: 'flex', alignItems: 'center', height: h * 0.098, borderRadius: 10, marginBottom: 20, cursor: 'pointer' }}
    >
      <div
        style={{
          flex: 'none',
          width: w * 0.133,
          height: h * 0.061,
          borderRadius: 10,
          background: index === 0 ? AppColors.color[80] : 'rgba(166, 2, 152, 0.1)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DocumentTileIcon />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <div data-testid="document-name" style={{ ...oneLine, fontSize: 15, fontWeight: 500 }}>
          {record.TempName}
        </div>
        <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.5)' }}>{state.dateLabel(record)}</div>
      </div>
      <button
        type="button"
        aria-label="menu"
        data-testid="row-menu-button"
        onClick={(e) => {
          e.stopPropagation();
          onMenu(index, e.currentTarget.getBoundingClientRect());
        }}
        style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 8, marginRight: 18 - 8 }}
      >
        <IonIcon icon={ellipsisVertical} style={{ fontSize: 20, color: '#000' }} />
      </button>
    </div>
  );
});

const dialogBox: CSSProperties = { padding: '20px 20px 12px' };
const dialogTitle: CSSProperties = { wordBreak: 'break-word' };

/** The page's dialogs, shown through the page's dialog host. */
function historyDialogs(ask: Ask, state: () => _HistoryPageState, l10nOf: () => AppLocalizations): HistoryDialogs {
  const w = () => screenSize.width * 0.266;
  return {
    rename: (currentName) => {
      const l10n = l10nOf();
      const s = state();
      return ask<string>((close) => (
        <ModalBox
          testId="rename-dialog"
          boxStyle={dialogBox}
          titleStyle={dialogTitle}
          title={`${l10n.the_rename_} "${currentName}"`}
          onDismiss={() => close(null)}
          actions={
            <>
              <LoginSignUpButton width={w()} color="#FFFFFF" textColor="#000000" borderColor="#9E9E9E" text={l10n.the_cancel_} onTap={() => close(null)} />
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
    createFolder: () => {
      const l10n = l10nOf();
      const s = state();
      return ask<string>((close) => (
        <ModalBox
          testId="create-folder-dialog"
          boxStyle={dialogBox}
          titleStyle={dialogTitle}
          title={l10n.create_new_fold}
          onDismiss={() => close(null)}
          actions={<LoginSignUpButton width={w()} color={main_col} textColor="#FFFFFF" borderColor={main_col} text={l10n.the_create_} onTap={() => close(s.controller2.text)} />}
        >
          <MyInputField4 controller={s.controller2} hintText={l10n.new_folder} />
        </ModalBox>
      ));
    },
    folderOptions: () => {
      const l10n = l10nOf();
      return ask<'rename' | 'delete'>((close) => (
        <ModalBox testId="folder-options" boxStyle={dialogBox} onDismiss={() => close(null)}>
          <button type="button" data-testid="folder-rename" style={{ ...textButton, gap: screenSize.width * 0.0266 }} onClick={() => close('rename')}>
            <IonIcon icon={createOutline} style={{ fontSize: 20 }} />
            <span>{l10n.x_renameFolder}</span>
          </button>
          <button type="button" data-testid="folder-delete" style={{ ...textButton, gap: screenSize.width * 0.0266, color: red500 }} onClick={() => close('delete')}>
            <IonIcon icon={trashOutline} style={{ fontSize: 20, color: red500 }} />
            <span>{l10n.x_deleteFolder}</span>
          </button>
        </ModalBox>
      ));
    },
    chooseFolder: (folders) =>
      chooser(ask, l10nOf(), 'folder-chooser', l10nOf().the_move_to, folders.map((f) => ({ label: f.Fname, value: f })), () => (
        <IonIcon icon={folderOpenOutline} style={{ fontSize: 20, color: the_grey_col, flex: 'none' }} />
      )),
    chooseTeam: (teams) => chooser(ask, l10nOf(), 'team-chooser', l10nOf().share_with_team, teams.map((t) => ({ label: t.TeamName, value: t })), () => <PeopleIcon color={the_grey_col} />),
    confirmDelete: async () => {
      const l10n = l10nOf();
      const yes = await ask<true>((close) => (
        <ModalBox
          testId="delete-dialog"
          boxStyle={dialogBox}
          titleStyle={dialogTitle}
          title={l10n.are_you_sure}
          onDismiss={() => close(null)}
          actions={
            <>
              <LoginSignUpButton2 width={w()} text={l10n.the_yes_} onTap={() => close(true)} />
              <LoginSignUpButton width={w()} color="#FFFFFF" textColor="#000000" borderColor="#9E9E9E" text={l10n.the_cancel_} onTap={() => close(null)} />
            </>
          }
        />
      ));
      return yes === true;
    },
  };
}

/** A list of entries to pick one from, with Cancel below. */
function chooser<T>(ask: Ask, l10n: AppLocalizations, testId: string, title: string, entries: { label: string; value: T }[], icon: () => ReactNode): Promise<T | null> {
  return ask<T>((close) => (
    <ModalBox testId={testId} boxStyle={dialogBox} titleStyle={dialogTitle} title={title} onDismiss={() => close(null)}>
      {entries.map((e, i) => (
        <button key={i} type="button" data-testid="chooser-entry" style={{ ...textButton, gap: screenSize.width * 0.0533, color: the_grey_col }} onClick={() => close(e.value)}>
          {icon()}
          <span style={oneLine}>{e.label}</span>
        </button>
      ))}
      <button type="button" style={{ ...textButton, color: red500 }} onClick={() => close(null)}>
        {l10n.the_cancel_}
      </button>
    </ModalBox>
  ));
}

const LoadingDialog = observer(function LoadingDialog({ state }: { state: _HistoryPageState }) {
  if (state.loadingDialogText === null) return null;
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 21000, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="loading-dialog" style={{ width: 250, height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner name="circular" style={{ color: main_col, width: 48, height: 48, '--stroke-width': 8 } as CSSProperties} />
        <div style={{ height: 20 }} />
        <div style={{ color: '#FFFFFF', fontSize: 24, textAlign: 'center', wordBreak: 'break-word' }}>{state.loadingDialogText}...</div>
      </div>
    </div>,
    document.body,
  );
});

export const HistoryPage = observer(function HistoryPage(props: HistoryPageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const creditModel = useCreditModel();
  const host = useDialogHost();
  const l10nNow = useRef(l10n);
  l10nNow.current = l10n;
  const [state] = useState(() => {
    const s: _HistoryPageState = new _HistoryPageState(props, {
      creditModel,
      openReadingView: (inputs) => void navigator.push(pages.ReadingView(inputs)),
      dialogs: historyDialogs(host.ask, () => s, () => l10nNow.current),
    });
    return s;
  });
  const [menu, setMenu] = useState<{ index: number; anchor: DOMRect } | null>(null);

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // the system back closes a dialog, the loading dialog included, before it leaves the page
  const dialogOpen = host.open || state.loadingDialogText !== null || menu !== null;
  useEffect(() => {
    if (!dialogOpen) return;
    return navigator.interceptBack(() => {
      if (menu) setMenu(null);
      else if (host.open) host.dismiss();
      else state.closeLoadingDialog();
    });
  }, [dialogOpen, menu, navigator, state, host]);

  const empty = state.shownDocuments.length === 0;
  return (
    <>
      <IonContent data-testid="history-page" style={{ '--background': '#FFFFFF' } as CSSProperties}>
        {state.loading ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <DotsWave width="60vw" />
          </div>
        ) : (
          <div style={{ padding: '29px 16px 0 16px' }}>
            <Header state={state} empty={empty} />
            {empty ? (
              <div data-testid="no-documents" style={{ color: '#000' }}>
                {l10n.no_documents}
              </div>
            ) : (
              state.shownDocuments.map((r, i) => <DocumentRow key={r.SK + ':' + i} state={state} index={i} onMenu={(index, anchor) => setMenu({ index, anchor })} />)
            )}
          </div>
        )}
      </IonContent>
      <IonFooter>
        <MainTabBar currentIndex={1} hashedId={state.hashedId} email={props.email} teamsEmail={state.user?.email ?? ''} />
      </IonFooter>
      {menu && (
        <RowMenu
          anchor={menu.anchor}
          onClose={() => setMenu(null)}
          onPick={(op) => {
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
      {state.openingDocument && (
        <div style={{ position: 'fixed', inset: 0, background: '#FFFFFF', zIndex: 22000, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DotsWave width="60vw" />
        </div>
      )}
    </>
  );
});
