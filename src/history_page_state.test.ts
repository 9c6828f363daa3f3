/*
 * Drives the Documents page's state without drawing anything: a fake backend answers its requests,
 * and awaited dialogs take the place of the user's choices. Most tests begin with loaded(), which
 * queues the listing's answers, starts the state and lets pending work finish. A test then starts
 * an operation without awaiting it, closes the dialog that it opened, awaits the operation and
 * checks the requests sent and the lists and flags left behind. Time is faked, so timers run only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _HistoryPageState,
  filterEmptyViewFolderName,
  filterHeaderFolderName,
  OPENING_OVERLAY_MS,
  type HistoryPageDeps,
} from './history_page_state';
import type { ReadingViewInputs } from './TextToSpeech/reading/views/reading_view_state';
import { fakeUser } from './platform/fakes/auth';
import type { TeamEntry } from './DataModels/library_records';
import { AwaitedDialogs } from './testing/awaited_dialogs';
import { fakeBackend, NETWORK_ERROR, type FakeBackend } from './testing/fake_backend';
import { listedDocument as doc, listedFolder as folder } from './testing/listing_items';
import { endUnitTest, startUnitTest } from './testing/unit_start';


/**
 * Shared by the helpers and replaced before each test, so no request, opened view or dialog
 * carries over.
 */
let backend: FakeBackend;
let opened: ReadingViewInputs[];
let credit: { hashedId: string };
let dialogs: AwaitedDialogs;

/**
 * Only constructs the state; the caller runs initState. The argument is the id the page was opened
 * with, which is separate from credit.hashedId, the account's id that a test may change later. The
 * dialog functions look up the dialogs variable when called and return promises that stay pending
 * until the test closes the dialog.
 */
function page(hashedId = 'h1') {
  const deps: HistoryPageDeps = {
    creditModel: credit,
    openReadingView: (i) => opened.push(i),
    dialogs: {
      rename: (currentName) => dialogs.open({ kind: 'rename', currentName }),
      createFolder: () => dialogs.open({ kind: 'createFolder' }),
      folderOptions: (folder) => dialogs.open({ kind: 'folderOptions', folder }),
      chooseFolder: (folders) => dialogs.open({ kind: 'chooseFolder', folders }),
      chooseTeam: (teams) => dialogs.open({ kind: 'chooseTeam', teams }),
      // Reduces the answer to a boolean, as the page's own dialog does: a dismissal gives null and
      // therefore false.
      confirmDelete: async () => (await dialogs.open({ kind: 'confirmDelete' })) === true,
    },
  };
  return new _HistoryPageState({ hashedId, email: 'reader@example.com', openedAfterUpload: false }, deps);
}

/**
 * Advancing by 0 ms runs what is already due and lets promise chains finish, without reaching
 * delayed work such as the 100 ms re-read of the id.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The answers are queued before initState because that call starts the listing, and a function
 * without an answer counts as a lost connection.
 */
async function loaded(docs = [doc('d1', 'One'), doc('d2', 'Two')], folders = [folder('f1', 'Work'), folder('f2', 'Home')]) {
  backend.reply('ZQ-API-GetFolders', folders);
  backend.reply('ZQ-API-GetFiles', docs);
  const s = page();
  s.initState();
  await settle();
  return s;
}

beforeEach(async () => {
  // Fixes the time zone so that the expected date labels cannot depend on the machine's setting.
  process.env.TZ = 'UTC';
  const p = await startUnitTest();
  p.auth.signIn(fakeUser({ email: 'reader@example.com' }));
  // a function without an answer fails as a lost connection
  backend = fakeBackend({ unanswered: NETWORK_ERROR });
  opened = [];
  dialogs = new AwaitedDialogs();
  credit = { hashedId: 'h1' };
});
afterEach(endUnitTest);

describe('listing', () => {
  it('lists folders, then top-level documents, into one shared list', async () => {
    const s = await loaded();
    expect(backend.calls.map((c) => [c.fn, c.query.get('cid'), c.query.get('app')])).toEqual([
      ['ZQ-API-GetFolders', 'h1', 'Quillora'],
      ['ZQ-API-GetFiles', 'h1', 'Quillora'],
    ]);
    expect(s.loading).toBe(false);
    // Checks identity, not equal content: at the top level both names refer to one array, so a row
    // removed or renamed through one is changed in the other.
    expect(s.shownDocuments).toBe(s.allDocuments);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
    expect(s.folders.map((f) => f.Fname)).toEqual(['Work', 'Home']);
    expect(s.dateLabel(s.shownDocuments[0]!)).toBe('07:05 03-04-2024');
  });

  // Folders are asked for first, and a bad answer ends the attempt there, so the document request
  // appears only in the third case. The files answer is queued in all three cases, which shows
  // that it was not requested and not merely unanswered.
  it.each([
    ['the folders request fails', { folders: undefined, files: [] }, ['ZQ-API-GetFolders']],
    ['the folders answer is not an array', { folders: { message: 'x' }, files: [] }, ['ZQ-API-GetFolders']],
    ['the documents answer is not an array', { folders: [], files: { message: 'Forbidden' } }, ['ZQ-API-GetFolders', 'ZQ-API-GetFiles']],
  ])('keeps loading while the listing is tried once more when %s', async (_n, a, fns) => {
    // Leaving out the reply is what makes the folders request fail in the first case.
    if (a.folders !== undefined) backend.reply('ZQ-API-GetFolders', a.folders);
    backend.reply('ZQ-API-GetFiles', a.files);
    const s = page();
    s.initState();
    await settle();
    expect(backend.calls.map((c) => c.fn)).toEqual(fns);
    // No time has passed, so the second attempt has not been sent yet and the page still shows its
    // loading animation.
    expect(s.loading).toBe(true);
  });

  it('lists with an empty id when the account has none yet, then re-reads it every 100 ms until it arrives', async () => {
    credit.hashedId = '';
    backend.reply('ZQ-API-GetFolders', []);
    backend.reply('ZQ-API-GetFiles', []);
    const s = page('');
    s.initState();
    await settle();
    expect(backend.calls.map((c) => c.query.get('cid'))).toEqual(['', '']);
    // The re-reads at 100, 200 and 300 ms find an empty id; the one at 400 ms finds "late".
    await vi.advanceTimersByTimeAsync(300);
    credit.hashedId = 'late';
    await vi.advanceTimersByTimeAsync(100);
    expect(s.hashedId).toBe('late');
    // Finding the id ends the re-reading, and the unchanged count of two calls shows that the
    // listing is not repeated for it.
    expect(vi.getTimerCount()).toBe(0);
    expect(backend.calls).toHaveLength(2);
  });

  it('stops re-reading and drops a late answer once closed', async () => {
    credit.hashedId = '';
    backend.reply('ZQ-API-GetFolders', []);
    backend.reply('ZQ-API-GetFiles', [doc('d1', 'One')]);
    // Keeps the documents request in flight while the page is closed; the release further down
    // then delivers an answer that the closed state has to ignore.
    const release = backend.hold('ZQ-API-GetFiles');
    const s = page('');
    s.initState();
    await settle();
    s.dispose();
    await settle();
    // the pending listing ended with the page, its time-out too
    expect(vi.getTimerCount()).toBe(0);
    release();
    await settle();
    // Loading stays true and the list empty because the late answer changes nothing after dispose.
    expect(s.loading).toBe(true);
    expect(s.shownDocuments).toHaveLength(0);
  });

  it('opens a document with the record\'s fields and the page\'s input id', async () => {
    const s = await loaded();
    // Makes the account's id differ from the page's, so the "h1" expected below can only come from
    // the page's input.
    credit.hashedId = 'other';
    const opening = s.openDocument(1);
    // The overlay shows at once, while the reading view opens only after OPENING_OVERLAY_MS have
    // passed.
    expect([s.openingDocument, opened.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(OPENING_OVERLAY_MS);
    await opening;
    expect(s.openingDocument).toBe(false);
    expect(opened).toEqual([{ url: '', fileName: 'Two', hashedId: 'h1', sk: '#Quillora#d2', orderId: 'o-d2', orderDate: '07:05 03-04-2024', justCreated: false }]);
  });
});

describe('document operations', () => {
  it('renames behind the loading dialog, keeping the typed text for the next rename', async () => {
    const s = await loaded();
    backend.reply('ZQ-API-RenameFile', { message: 'renamed' });
    const release = backend.hold('ZQ-API-RenameFile');
    // Not awaited here: the rename waits for its dialog, which the test closes a few lines below,
    // so awaiting now would never end.
    const done = s.rename(0, 'Renaming Document');
    expect(dialogs.shown).toEqual({ kind: 'rename', currentName: 'One' });
    s.controller.setText('Mein "Buch" / 2');
    dialogs.close(s.controller.text);
    await settle();
    expect(s.loadingDialogText).toBe('Renaming Document');
    // The quotes and the slash arrive unchanged, since a document's name is not filtered as a new
    // folder's is.
    expect(backend.of('ZQ-API-RenameFile')[0]!.body).toEqual({ cid: 'User#h1', tid: '#Quillora#d1', Tname: 'Mein "Buch" / 2' });
    release();
    await done;
    expect(s.loadingDialogText).toBeNull();
    expect(s.allDocuments[0]!.TempName).toBe('Mein "Buch" / 2');

    // the field is not cleared; an empty confirm sends nothing
    const second = s.rename(1, 'Renaming Document');
    expect(s.controller.text).toBe('Mein "Buch" / 2');
    // An empty text ends the rename before any request, so the count of rename calls stays at one.
    dialogs.close('');
    await second;
    expect(backend.of('ZQ-API-RenameFile')).toHaveLength(1);
  });

  it('closes the loading dialog, keeps the old name and says so when the rename is not confirmed', async () => {
    const s = await loaded();
    // No answer is queued for the rename, so the request fails as a lost connection.
    const done = s.rename(0, 'Renaming Document');
    dialogs.close('New');
    await done;
    expect(s.loadingDialogText).toBeNull();
    expect(s.changeFailed).toBe(true);
    expect(s.shownDocuments[0]!.TempName).toBe('One');
  });

  it('moves into a chosen folder and shares with a chosen team, removing the row at once', async () => {
    const s = await loaded([doc('d1', 'One', 'h1'), doc('d2', 'Two', 'h1')]);
    backend.reply('ZQ-API-MoveFile', { message: 'moved' });
    const move = s.move(0);
    await settle();
    expect(dialogs.shown?.kind).toBe('chooseFolder');
    dialogs.close(s.folders[1]);
    await move;
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Two']);
    // The row is already gone when move resolves; this gives the request time to be recorded
    // before its body is read.
    await settle();
    expect(backend.of('ZQ-API-MoveFile')[0]!.body).toEqual({ pk: 'User#h1', tid: '#Quillora#d1', fid: 'User#f2' });

    backend.reply('Get-Teams', [{ TeamId: 't9', TeamName: 'Crew', OwnerEmail: 'o@example.com' }]);
    const share = s.shareWithTeam(0);
    await settle();
    expect(backend.of('Get-Teams')[0]!.query.get('HashedId')).toBe('h1');
    const spec = dialogs.shown;
    const teams = spec?.kind === 'chooseTeam' ? (spec.teams as TeamEntry[]) : [];
    expect(spec?.kind === 'chooseTeam' && teams.map((t) => t.TeamName)).toEqual(['Crew']);
    dialogs.close(spec?.kind === 'chooseTeam' ? teams[0] : null);
    await share;
    await settle();
    // Sharing uses the same request as moving, with the team's id where a folder's would stand:
    // "User#t9" here against "User#f2" above. The second document is at position 0 by now because
    // the first row has been removed.
    expect(backend.of('ZQ-API-MoveFile')[1]!.body).toEqual({ pk: 'User#h1', tid: '#Quillora#d2', fid: 'User#t9' });
    expect(s.shownDocuments).toHaveLength(0);
  });

  it('changes nothing when the chooser is dismissed or its listing fails', async () => {
    const s = await loaded();
    const move = s.move(0);
    await settle();
    dialogs.close(null);
    await move;
    await s.shareWithTeam(0); // no teams answer: a lost connection
    expect(dialogs.shown).toBeNull();
    expect(s.shownDocuments).toHaveLength(2);
    expect(backend.of('ZQ-API-MoveFile')).toHaveLength(0);
  });

  it('deletes after Yes only, from the shown folder list without touching the top level', async () => {
    const s = await loaded();
    backend.reply('ZQ-API-DeleteFile', { message: 'deleted' });
    const cancelled = s.delete(0);
    dialogs.close(null);
    await cancelled;
    expect(backend.of('ZQ-API-DeleteFile')).toHaveLength(0);

    // A folder's documents come from the same function as the top level's, so its answer is
    // replaced before the folder is opened.
    backend.reply('ZQ-API-GetFiles', [doc('d7', 'Inside', 'f1')]);
    s.tapFolder(0);
    await settle();
    const yes = s.delete(0);
    dialogs.close(true);
    await yes;
    await settle();
    const call = backend.of('ZQ-API-DeleteFile')[0]!;
    expect(call.url.endsWith('/default/ZQ-API-DeleteFile?')).toBe(true);
    expect(call.body).toEqual({ tid: '#Quillora#d7', cid: 'h1' });
    expect(s.shownDocuments).toHaveLength(0);
    // An opened folder has a list of its own, so deleting its only row leaves the two top-level
    // documents alone.
    expect(s.allDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
  });
});

describe('folder operations', () => {
  // The header's filter drops spaces and underscores, while the empty view's keeps them. Both drop
  // "!" and accented letters, so "été_2024" is left as "t2024" or "t_2024".
  it.each([
    ['My Folder 1!', 'MyFolder1', 'My Folder 1'],
    ['été_2024', 't2024', 't_2024'],
    ['', '', ''],
  ])('filters %j to %j from the header and %j from the empty view', (typed, header, empty) => {
    expect(filterHeaderFolderName(typed)).toBe(header);
    expect(filterEmptyViewFolderName(typed)).toBe(empty);
  });

  it('opens a folder behind the loading animation and returns to Recent without a request', async () => {
    const s = await loaded();
    backend.reply('ZQ-API-GetFiles', []);
    s.tapFolder(1);
    // Checked before any waiting, because the loading flag has to be set within the tap itself.
    expect(s.loading).toBe(true);
    await settle();
    expect(backend.calls.at(-1)!.query.get('cid')).toBe('f2');
    expect([s.selectedFolder, s.loading, s.shownDocuments.length]).toEqual([1, false, 0]);
    // The count is taken before the return to Recent; finding it unchanged shows that the
    // top-level list was kept and not fetched again.
    const before = backend.calls.length;
    s.tapRecent();
    expect(s.selectedFolder).toBe(-1);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
    expect(backend.calls).toHaveLength(before);
  });

  it('renames a folder as typed, and deletes one returning to the top level', async () => {
    const s = await loaded();
    backend.reply('ZQ-API-RenameFolder', {});
    backend.reply('ZQ-API-DeleteFolder', {});
    const rename = s.folderOptions(0);
    dialogs.close('rename');
    // The rename dialog opens only after the options dialog's promise has resolved, so pending
    // work must run before it can be checked.
    await settle();
    expect(dialogs.shown).toEqual({ kind: 'rename', currentName: 'Work' });
    dialogs.close('A/B & C');
    await rename;
    await settle();
    // The folder requests carry the bare id "h1", unlike the document rename and move, which send
    // "User#h1".
    expect(backend.of('ZQ-API-RenameFolder')[0]!.body).toEqual({ cid: 'h1', tid: 'f1', Tname: 'A/B & C' });
    expect(s.folders[0]!.Fname).toBe('A/B & C');

    backend.reply('ZQ-API-GetFiles', []);
    s.tapFolder(0);
    await settle();
    // Folder 1 is deleted while folder 0 is the open one, and the page still returns to the top
    // level.
    const del = s.folderOptions(1);
    dialogs.close('delete');
    await del;
    await settle();
    const call = backend.of('ZQ-API-DeleteFolder')[0]!;
    // The ids travel in the query string and the POST has no body, unlike the folder rename.
    expect([call.method, call.body, call.query.get('cid'), call.query.get('tid')]).toEqual(['POST', undefined, 'h1', 'f2']);
    expect(s.folders.map((f) => f.Fname)).toEqual(['A/B & C']);
    expect(s.selectedFolder).toBe(-1);
    expect(s.shownDocuments).toBe(s.allDocuments);
  });

  it('creates from the header behind the loading animation, then lists everything again', async () => {
    const s = await loaded();
    backend.reply('ZQ-API-CreateFolder', { message: 'created' });
    const release = backend.hold('ZQ-API-CreateFolder');
    const create = s.createFolderFromHeader();
    dialogs.close('My Folder 1!');
    await settle();
    expect(s.loading).toBe(true);
    expect(backend.of('ZQ-API-CreateFolder')[0]!.body).toEqual({ cid: 'h1', Fname: 'MyFolder1' });
    // Replaced while the creation is still held, so the listing that follows sees the new folder.
    // The documents' answer from loaded() stays in force and serves that second listing too.
    backend.reply('ZQ-API-GetFolders', [folder('f3', 'MyFolder1')]);
    release();
    await create;
    await settle();
    expect(s.loading).toBe(false);
    expect(s.folders.map((f) => f.Fname)).toEqual(['MyFolder1']);
  });

  it('sends nothing when the create dialog is dismissed, and keeps the empty view usable from there', async () => {
    const s = await loaded([]);
    const dismissed = s.createFolderFromEmptyView();
    dialogs.close(null);
    await dismissed;
    expect(backend.of('ZQ-API-CreateFolder')).toHaveLength(0);

    backend.reply('ZQ-API-CreateFolder', {});
    const create = s.createFolderFromEmptyView();
    dialogs.close('été_2024');
    await create;
    // The page is not left in its loading state once a creation from the empty view has resolved.
    expect(s.loading).toBe(false);
    await settle();
    expect(backend.of('ZQ-API-CreateFolder')[0]!.body).toEqual({ cid: 'h1', Fname: 't_2024' });
  });
});
