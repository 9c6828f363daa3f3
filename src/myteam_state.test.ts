/*
 * Drives the team page's state object through its public methods and checks the requests it sends,
 * the lists it then holds and where it navigates. A fake backend supplies the answers and a set of
 * scripted dialogs stands for the user's choices. open() signs a user in, builds the state and
 * waits for the first listings; a test then scripts the dialog it needs and runs one operation.
 * The backend, dialogs and event log are shared variables that are set up anew before each test,
 * so scripts do not carry over.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderRecord, TeamEntry } from './DataModels/library_records';
import { _MyTeamsState, type MyTeamDialogs } from './myteam_state';
import type { FakePlatform } from './platform/fakes';
import { fakeUser } from './platform/fakes/auth';
import { fakeBackend, NETWORK_ERROR, type FakeBackend } from './testing/fake_backend';
import { endUnitTest, startUnitTest } from './testing/unit_start';

let p: FakePlatform;
let backend: FakeBackend;
let events: string[];
let dialogs: MyTeamDialogs;

/**
 * The capital letter matters: the administration tests sign in with the lower-case form of this
 * address and expect an ordinary member.
 */
const OWNER = 'Owner@example.com';
/**
 * Records have the backend's typed form, in which a value sits under its type letter and even a
 * number travels as text. The state unwraps them, so the tests compare plain names. Operations are
 * expected to send the bare id, such as 'd1', not the prefixed key.
 */
const doc = (id: string, name = id, owner = 'team1') => ({
  TempName: { S: name },
  Date: { N: '1700000000000' },
  OrderID: { S: id },
  SK: { S: '#Quillora#' + id },
  PK: { S: 'User#' + owner },
});
/**
 * A folder has no separate id field. Its id is the last part of SK, so 'User#team1#f2' must become
 * 'f2' in requests.
 */
const folder = (id: string, name = id) => ({ Fname: { S: name }, SK: { S: 'User#team1#' + id }, PK: { S: 'User#team1' } });
/**
 * Turns recorded calls into plain objects for toEqual. If a query parameter were repeated, its
 * last value would be kept.
 */
const sent = (name: string) => backend.of(name).map((c) => ({ method: c.method, name, query: Object.fromEntries(c.query), body: c.body }));
/** The team functions called so far, the library listings left out. */
const teamCalls = () => backend.names.filter((n) => !n.startsWith('ZQ-API'));

/**
 * Runs through pending promise steps and then waits for one real timer turn, so it would hang on a
 * fake clock; that is why the set-up asks for no fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * The email decides the role, because the team's owner stays the same. The user is signed in
 * before the state is built. The navigator stub records which team functions had been called by
 * the time of setRoot, which lets a test check the order of request and navigation.
 */
async function open(email = OWNER) {
  p.auth.signIn(fakeUser({ email }));
  const s = new _MyTeamsState(
    { teamId: 'team1', teamName: 'Readers', hashedId: 'h1', ownerEmail: OWNER },
    {
      navigator: { setRoot: () => events.push('setRoot after ' + teamCalls().join(', ')) },
      dialogs,
      loggedInWidget: () => createElement('div', null, 'shell'),
      homePage: () => createElement('div', null, 'home'),
    },
  );
  s.initState();
  await settle();
  return s;
}

beforeEach(async () => {
  p = await startUnitTest({ timers: false, loadPreferences: false });
  events = [];
  // A function without a reply of its own answers with an 'ok' message, so renames, moves and
  // deletions succeed unless a test says otherwise.
  backend = fakeBackend({ unanswered: { body: { message: 'ok' } } })
    .reply('ZQ-API-Gettranscriptions', [doc('d1', 'One'), doc('d2', 'Two')])
    .reply('ZQ-API-GetFolders', [folder('f1', 'Alpha'), folder('f2', 'Beta')])
    .reply('ZQ-API-GetFolderTranscriptions', [doc('d9', 'Nine', 'f2')])
    .reply('Get-Teams', [{ TeamId: 'team1', TeamName: 'Readers', OwnerEmail: OWNER }, { TeamId: 'team2', TeamName: 'Other', OwnerEmail: 'x@example.com' }])
    .reply('Get-Team-Member-Mails', [OWNER, 'm@example.com']);
  // A dialog that a test did not script rejects instead of giving an answer, so an unexpected
  // dialog cannot pass for a cancel. Tests replace members of this same object, even after open()
  // has handed it to the state.
  const never = () => Promise.reject(new Error('dialog not scripted'));
  dialogs = {
    rename: never,
    folderOptions: never,
    createFolder: never,
    chooseFolder: never,
    chooseTeam: never,
    confirmDocumentDeletion: never,
    members: never,
    renameTeam: never,
    confirmTeamDeletion: never,
    confirmLeaving: never,
    invite: never,
    invitationSent: async () => void events.push('invitation notice'),
  };
});
afterEach(endUnitTest);

describe('team library listings', () => {
  it('asks for the first listings once, by team id', async () => {
    const s = await open();
    s.build();
    await settle();
    expect(sent('ZQ-API-Gettranscriptions').map((r) => r.query)).toEqual([{ cid: 'team1' }]);
    expect(sent('ZQ-API-GetFolders').map((r) => r.query)).toEqual([{ cid: 'team1' }]);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
    // At the top level both names refer to the same array, not to equal copies.
    expect(s.allDocuments).toBe(s.shownDocuments);
  });

  it('shows a folder by its id, returns to Recent, and reloads the top level with Recent selected', async () => {
    const s = await open();
    s.tapFolderChip(1);
    expect(s.selectedFolder).toBe(1);
    await settle();
    expect(sent('ZQ-API-GetFolderTranscriptions')[0]?.query).toEqual({ fid: 'f2' });
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Nine']);
    s.tapRecent();
    // There is no wait after tapRecent, so the top level has to come back from the copy already
    // held, without a new request.
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
    s.tapFolderChip(0);
    await settle();
    backend.reply('ZQ-API-Gettranscriptions', [doc('d3', 'Three')]);
    await s.GetCustTrans2();
    // Folder 0 was selected before the reload; -1 stands for Recent.
    expect(s.selectedFolder).toBe(-1);
    expect(s.allDocuments.map((d) => d.TempName)).toEqual(['Three']);
  });
});

describe('document operations', () => {
  // Document names lose punctuation and accented letters, while spaces, digits and the underscore
  // stay. A typed '?!' becomes empty and is still sent, because the check for an empty name looks
  // at the typed text; the next test shows that a truly empty entry sends nothing.
  it.each([
    ['Mon rapport, v2!', 'Mon rapport v2'],
    ['?!', ''],
    ['Café_1', 'Caf_1'],
  ])('renames %j to %j, in the cached top level too', async (typed, name) => {
    dialogs.rename = async () => typed;
    const s = await open();
    await s.startDocumentRename(1);
    await settle();
    expect(sent('ZQ-API-RenameTranscription')[0]?.body).toEqual({ cid: 'team1', tid: 'd2', Tname: name });
    expect(s.allDocuments[1]?.TempName).toBe(name);
  });

  it('renames nothing for an empty or cancelled dialog', async () => {
    const s = await open();
    for (const r of [null, '']) {
      dialogs.rename = async () => r;
      await s.startDocumentRename(0);
    }
    expect(sent('ZQ-API-RenameTranscription')).toEqual([]);
  });

  // The first move takes 'd1' away, so index 0 means 'd2' when the share starts. Sharing uses the
  // same function as moving, with the team's id in the place of the folder's. The teams on offer
  // are asked for by the user's hashed id, not by the team id, and include the current team.
  it('moves into a chosen folder and shares with a chosen team, removing the row once answered', async () => {
    const s = await open();
    dialogs.chooseFolder = async (fs: FolderRecord[]) => fs[1]!;
    await s.startDocumentMove(0);
    expect(sent('ZQ-API-MoveTranscriptionToFolder')[0]?.body).toEqual({ pk: 'team1', tid: 'd1', fid: 'f2' });
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Two']);
    let offered: string[] = [];
    dialogs.chooseTeam = async (ts: TeamEntry[]) => ((offered = ts.map((t) => t.TeamId)), ts[0]!);
    await s.startDocumentShare(0);
    expect(sent('Get-Teams')[0]?.query).toEqual({ HashedId: 'h1' });
    expect(offered).toEqual(['team1', 'team2']);
    expect(sent('ZQ-API-MoveTranscriptionToFolder')[1]?.body).toEqual({ pk: 'team1', tid: 'd2', fid: 'team1' });
    expect(s.allDocuments).toHaveLength(0);
  });

  it('deletes only after confirmation, with the team id and document id in the address', async () => {
    const s = await open();
    dialogs.confirmDocumentDeletion = async () => false;
    await s.startDocumentDeletion(0);
    expect(s.shownDocuments).toHaveLength(2);
    dialogs.confirmDocumentDeletion = async () => true;
    await s.startDocumentDeletion(0);
    await settle();
    expect(sent('ZQ-API-deletetranscription')).toEqual([{ method: 'POST', name: 'ZQ-API-deletetranscription', query: { cid: 'team1', tid: 'd1' }, body: undefined }]);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Two']);
  });
});

describe('the item of a dialog, found again after it', () => {
  // The dialog stays open until confirm is called, and meanwhile the new listing puts 'd1' at
  // index 2. Going by the index from before the dialog would rename 'Zero', so the document has to
  // be found again by its identity.
  it('a listing that lands while the rename dialog is open renames the document the menu was opened on', async () => {
    let confirm!: (t: string) => void;
    dialogs.rename = () => new Promise((r) => (confirm = r));
    const s = await open();
    const renaming = s.startDocumentRename(0);
    backend.reply('ZQ-API-Gettranscriptions', [doc('d0', 'Zero'), doc('d2', 'Two'), doc('d1', 'One')]);
    await s.GetCustTrans2();
    confirm('Renamed');
    await renaming;
    expect(sent('ZQ-API-RenameTranscription').map((r) => r.body)).toEqual([{ cid: 'team1', tid: 'd1', Tname: 'Renamed' }]);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Zero', 'Two', 'Renamed']);
  });

  // Folder 'f1' is pressed at index 0, but 'f0' holds that place once the new listing is in. The
  // request must still name 'f1'.
  it('a listing that lands while the folder options are open deletes the folder that was pressed', async () => {
    let choose!: (o: 'rename' | 'delete') => void;
    dialogs.folderOptions = () => new Promise((r) => (choose = r));
    const s = await open();
    const options = s.startFolderOptions(0);
    backend.reply('ZQ-API-GetFolders', [folder('f0', 'New'), folder('f1', 'Alpha'), folder('f2', 'Beta')]);
    await s.GetCustFolders2();
    choose('delete');
    await options;
    expect(sent('ZQ-API-DeleteFolder').map((r) => r.query)).toEqual([{ cid: 'team1', tid: 'f1' }]);
    expect(s.folders.map((f) => f.Fname)).toEqual(['New', 'Beta']);
  });
});

describe('folders', () => {
  it('creates a placeholder folder, selects the first chip and lists folders again once answered', async () => {
    dialogs.createFolder = async () => 'New, one';
    const s = await open();
    backend.reply('ZQ-API-GetFolders', [folder('f0', 'New one'), folder('f1', 'Alpha'), folder('f2', 'Beta')]);
    backend.reply('ZQ-API-CreateFolder', {});
    // Holds the answer back until the returned function is called, which makes the state between
    // request and answer visible.
    const answer = backend.hold('ZQ-API-CreateFolder');
    const creating = s.startFolderCreation();
    await vi.waitFor(() => expect(sent('ZQ-API-CreateFolder')).toHaveLength(1));
    // The placeholder goes to the end of the list and its keys carry no id yet. The listing
    // fetched after the answer replaces it with the real 'f0' record. The comma typed in the
    // dialog is gone from both the list and the request.
    expect(s.folders.at(-1)).toEqual({ Fname: 'New one', SK: 'User#', PK: 'User#' });
    expect(s.selectedFolder).toBe(0);
    expect(s.shownDocuments).toHaveLength(0);
    answer();
    await creating;
    expect(sent('ZQ-API-CreateFolder')[0]?.body).toEqual({ cid: 'team1', Fname: 'New one' });
    expect(s.folders.map((f) => f.Fname)).toEqual(['New one', 'Alpha', 'Beta']);
    s.tapRecent();
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
  });

  // Unlike document names and the names of new folders, a renamed folder keeps its comma and
  // exclamation mark. Deletion opens no confirmation; choosing it in the options is enough.
  it('renames a folder keeping punctuation and deletes one without asking', async () => {
    dialogs.rename = async () => 'Alpha, too!';
    dialogs.folderOptions = async () => 'rename';
    const s = await open();
    await s.startFolderOptions(0);
    expect(s.folders[0]?.Fname).toBe('Alpha, too!');
    // Opens the folder that is deleted next, so that the selection has to fall back to Recent (-1)
    // instead of pointing past the end of the list.
    s.tapFolderChip(1);
    dialogs.folderOptions = async () => 'delete';
    await s.startFolderOptions(1);
    await settle();
    expect(sent('ZQ-API-RenameFolder')[0]?.body).toEqual({ cid: 'team1', tid: 'f1', Tname: 'Alpha, too!' });
    expect(sent('ZQ-API-DeleteFolder')[0]?.query).toEqual({ cid: 'team1', tid: 'f2' });
    expect(s.selectedFolder).toBe(-1);
    expect(s.folders.map((f) => f.Fname)).toEqual(['Alpha, too!']);
  });
});

describe('team administration', () => {
  // Addresses are compared with case, so the lower-cased owner counts as a member. The owner can
  // remove others but not the owner's own address, and a member can remove nobody.
  it('offers the owner its menu and remove buttons by exact address; a member gets members and leave', async () => {
    const owner = await open();
    expect(owner.isOwner).toBe(true);
    expect(owner.menuItems).toEqual(['item1', 'item2', 'item3']);
    expect([OWNER, 'm@example.com'].map((m) => owner.canRemove(m))).toEqual([false, true]);
    const member = await open(OWNER.toLowerCase());
    expect(member.isOwner).toBe(false);
    expect(member.menuItems).toEqual(['item1', 'item4']);
    expect(member.canRemove('m@example.com')).toBe(false);
  });

  it('lists members, opening no dialog when the answer is not a list of texts', async () => {
    const shown: string[][] = [];
    dialogs.members = async (m) => void shown.push(m);
    const s = await open();
    await s.chooseMenuItem('item1');
    // An answer of numbers is not a list of addresses: the second choice opens no dialog, so the
    // log keeps its single entry.
    backend.reply('Get-Team-Member-Mails', [1, 2]);
    await s.chooseMenuItem('item1');
    expect(shown).toEqual([[OWNER, 'm@example.com']]);
    await s.removeMember('m@example.com');
    expect(sent('Delete-Member-From-Team')[0]?.query).toEqual({ TeamId: 'team1', DeletedMemberEmail: 'm@example.com' });
  });

  // An empty team name is valid here and is sent, unlike an empty document name. The second rename
  // fails on the network, so the name stays as the first one left it.
  it('renames the team to what was typed, empty included, unless the backend did not confirm it', async () => {
    dialogs.renameTeam = async () => '';
    const s = await open();
    await s.chooseMenuItem('item2');
    expect(sent('Rename-Team')[0]?.body).toEqual({ TeamId: 'team1', NewName: '' });
    expect(s.teamName).toBe('');
    backend.on('Rename-Team', NETWORK_ERROR);
    dialogs.renameTeam = async () => 'Later';
    await s.chooseMenuItem('item2');
    expect(s.teamName).toBe('');
  });

  // The team has been renamed by the time of the invitation, yet the request carries 'Readers',
  // the name passed in at opening. The address is sent as typed, with no check of its form.
  it('invites with the name the page was opened with, the text unchanged', async () => {
    dialogs.renameTeam = async () => 'Renamed';
    dialogs.invite = async () => 'not an address';
    const s = await open();
    await s.chooseMenuItem('item2');
    await s.inviteMember();
    expect(sent('Invite-User-To-Team')[0]?.body).toEqual({ TeamId: 'team1', InvitedEmail: 'not an address', TeamName: 'Readers' });
  });

  it.each([
    ['an accepted invitation is confirmed', { body: { message: 'ok' } }, true],
    ['a refused one is not', { status: 500, body: 'no', contentType: 'text/plain' }, false],
  ])('%s', async (_, answer, confirmed) => {
    dialogs.invite = async () => 'new@example.com';
    backend.on('Invite-User-To-Team', answer);
    const s = await open();
    await s.inviteMember();
    expect(events.includes('invitation notice')).toBe(confirmed);
  });

  // The owner deletes the team and a member leaves it, so the rows sign in with different
  // addresses. On cancel both logs stay empty. On consent the event text must contain the
  // function's name, which proves that the request had gone out before setRoot; navigating first
  // would have logged an empty list of calls.
  it.each([
    ['item3', 'confirmTeamDeletion', 'Delete-Team', OWNER, { TeamId: 'team1' }],
    ['item4', 'confirmLeaving', 'Delete-Member-From-Team', 'm@example.com', { TeamId: 'team1', DeletedMemberEmail: 'm@example.com' }],
  ] as const)('%s sends its request, then navigates away once it is confirmed; cancel does neither', async (item, confirm, fn, email, query) => {
    const s = await open(email);
    dialogs[confirm] = async () => false;
    await s.chooseMenuItem(item);
    expect([teamCalls(), events]).toEqual([[], []]);
    dialogs[confirm] = async () => true;
    await s.chooseMenuItem(item);
    expect([teamCalls(), events]).toEqual([[fn], ['setRoot after ' + fn]]);
    expect(sent(fn)[0]?.query).toEqual(query);
  });
});
