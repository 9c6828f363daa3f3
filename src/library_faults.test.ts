// The library pages under backend faults: every change either is confirmed or leaves the page as the
// backend has it and says so; every listing ends, in the rows or in a failure with a retry.
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from './backend/http';
import { LISTING_RETRY_MS } from './DataModels/backend_page_state';
import { _HistoryPageState } from './history_page_state';
import { _MyTeamsState, type MyTeamDialogs } from './myteam_state';
import { fakeUser } from './platform/fakes/auth';
import { AwaitedDialogs } from './testing/awaited_dialogs';
import { _TeamsPageState } from './teams_page_state';
import { fakeBackend, MALFORMED_JSON, NETWORK_ERROR, NO_ANSWER, serverError, type FakeBackend, type Reply } from './testing/fake_backend';
import { listedDocument as doc, listedFolder as folder } from './testing/listing_items';
import { endUnitTest, startUnitTest } from './testing/unit_start';

/**
 * The signed-in user, also given as owner of the team and of the listed teams, so the pages run as
 * the owner's.
 */
const OWNER = 'owner@example.com';

/** What a change can meet instead of a confirmation. */
const CHANGE_FAULTS: [string, Reply][] = [
  ['500', serverError(500)],
  ['503', serverError(503, 'Service Unavailable')],
  ['a dropped connection', NETWORK_ERROR],
  ['no answer at all', NO_ANSWER],
];
/** A listing can also get an answer it cannot read. */
const LISTING_FAULTS: [string, Reply][] = [
  ...CHANGE_FAULTS,
  ['malformed JSON', MALFORMED_JSON],
  ['an empty body', { body: '' }],
  ['an object instead of a list', { body: { message: 'Forbidden' } }],
];

let backend: FakeBackend;

/** Long enough for a listing, its retry and every time-out to have run out. */
const untilEverythingEnds = () => vi.advanceTimersByTimeAsync(2 * REQUEST_TIMEOUT_MS + LISTING_RETRY_MS);

// The user is signed in before a page is built, and each test gets a fresh backend, so neither
// scripted replies nor the log of calls carry over.
beforeEach(async () => {
  const p = await startUnitTest();
  p.auth.signIn(fakeUser({ email: OWNER }));
  backend = fakeBackend();
});
afterEach(endUnitTest);

describe('Documents page', () => {
  let dialogs: AwaitedDialogs;
  beforeEach(() => (dialogs = new AwaitedDialogs()));

  // The callbacks read the dialogs variable when a dialog opens, so they reach the instance made
  // for the current test. Each one stays pending until the test closes it. For a deletion only the
  // value true counts as consent; closing with anything else is a refusal.
  const documentsPage = () =>
    new _HistoryPageState(
      { hashedId: 'h1', email: OWNER, openedAfterUpload: false },
      {
        creditModel: { hashedId: 'h1' },
        openReadingView: () => {},
        dialogs: {
          rename: () => dialogs.open({ kind: 'rename' }),
          createFolder: () => dialogs.open({ kind: 'createFolder' }),
          folderOptions: () => dialogs.open({ kind: 'folderOptions' }),
          chooseFolder: (folders) => dialogs.open({ kind: 'chooseFolder', folders }),
          chooseTeam: (teams) => dialogs.open({ kind: 'chooseTeam', teams }),
          confirmDelete: async () => (await dialogs.open({ kind: 'confirmDelete' })) === true,
        },
      },
    );

  // Replies are scripted before initState because that call starts the listings. Advancing by 0 ms
  // lets the pending promises finish without bringing any time-out nearer, so the page comes back
  // with its two folders and two documents listed.
  async function opened() {
    backend.reply('ZQ-API-GetFolders', [folder('f1', 'Work'), folder('f2', 'Home')]);
    backend.reply('ZQ-API-GetFiles', [doc('d1', 'One'), doc('d2', 'Two')]);
    backend.reply('Get-Teams', [{ TeamId: 't9', TeamName: 'Crew', OwnerEmail: OWNER }]);
    const s = documentsPage();
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    return s;
  }

  /** Runs an operation, answering each dialog it opens with the next of `answers`. */
  async function run(s: _HistoryPageState, op: Promise<void>, answers: ((s: _HistoryPageState) => unknown)[]) {
    for (const a of answers) {
      await vi.waitFor(() => expect(dialogs.shown).not.toBeNull());
      // The answer is worked out while the dialog is still open, since some answers pick from what
      // the dialog shows, such as the first offered team.
      dialogs.close(a(s));
    }
    // The clock has to move before the operation is awaited: a request without an answer ends only
    // through its time-out, and awaiting it first would hang the test.
    await untilEverythingEnds();
    await op;
  }

  // Each row holds a name, the backend function to break, the call that starts the change and the
  // answers to its dialogs in order. Answers are functions because the folders and teams exist
  // only once listed. Moving and sharing use the same backend function and differ in the target
  // chosen: folders[1] is 'Home', the first team is 'Crew'. Renaming a folder takes two answers,
  // first the option and then the name.
  const operations: [string, string, (s: _HistoryPageState) => Promise<void>, ((s: _HistoryPageState) => unknown)[]][] = [
    ['renaming a document', 'ZQ-API-RenameFile', (s) => s.rename(0, 'Renaming Document'), [() => 'New name']],
    ['moving a document', 'ZQ-API-MoveFile', (s) => s.move(0), [(s) => s.folders[1]]],
    ['sharing a document', 'ZQ-API-MoveFile', (s) => s.shareWithTeam(0), [() => (dialogs.shown?.teams as unknown[])[0]]],
    ['deleting a document', 'ZQ-API-DeleteFile', (s) => s.delete(1), [() => true]],
    ['renaming a folder', 'ZQ-API-RenameFolder', (s) => s.folderOptions(0), [() => 'rename', () => 'Renamed']],
    ['deleting a folder', 'ZQ-API-DeleteFolder', (s) => s.folderOptions(1), [() => 'delete']],
    ['creating a folder', 'ZQ-API-CreateFolder', (s) => s.createFolderFromHeader(), [() => 'Newfolder']],
  ];

  // Every change meets every change fault: 7 operations times 4 faults give 28 tests.
  describe.each(operations)('%s', (_op, fn, start, answers) => {
    it.each(CHANGE_FAULTS)('under %s keeps the rows and folders as listed and says that it failed', async (_f, fault) => {
      const s = await opened();
      backend.on(fn, fault);
      await run(s, start(s), answers);
      // A change is sent once and not repeated by itself, unlike a listing, which is tried a
      // second time.
      expect(backend.of(fn)).toHaveLength(1);
      expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
      // Compared by identity: with no folder chosen both names must refer to one array, so undoing
      // a change may not leave two separate lists behind.
      expect(s.allDocuments).toBe(s.shownDocuments);
      expect(s.folders.map((f) => f.Fname)).toEqual(['Work', 'Home']);
      // No progress indicator or progress text may remain once the failure is reported.
      expect([s.loading, s.loadingDialogText, s.changeFailed]).toEqual([false, null, true]);
    });
  });

  it.each([
    ['the folders listing', 'ZQ-API-GetFolders'],
    ['the documents listing', 'ZQ-API-GetFiles'],
  ])('%s under each fault is tried once more, then shows the failure; its retry lists again', async (_n, fn) => {
    // Answers that arrive but are no list count as failures too: an empty body or an object must
    // not pass for an empty library.
    for (const [, fault] of LISTING_FAULTS) {
      // Empties the log in place, so that the count of 2 below covers this fault alone. The good
      // replies are set again on each pass as well, and then one of them is overridden by the
      // fault.
      backend.calls.length = 0;
      backend.reply('ZQ-API-GetFolders', [folder('f1', 'Work')]);
      backend.reply('ZQ-API-GetFiles', [doc('d1', 'One')]);
      backend.on(fn, fault);
      const s = documentsPage();
      s.initState();
      // The longest case is two unanswered requests with the pause between them: one time-out, the
      // retry delay, then a second time-out.
      await untilEverythingEnds();
      expect(backend.of(fn)).toHaveLength(2);
      // The page still counts as loading while the failure shows; only a listing that succeeds
      // clears both flags.
      expect([s.listingFailed, s.loading]).toEqual([true, true]);
      backend.reply(fn, fn === 'ZQ-API-GetFolders' ? [folder('f1', 'Work')] : [doc('d1', 'One')]);
      await s.retryListing();
      expect([s.listingFailed, s.loading]).toEqual([false, false]);
      expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One']);
      s.dispose();
    }
  });

  it('a folder listing that fails shows the failure; its retry lists that folder', async () => {
    const s = await opened();
    // Matching on the folder id breaks only the listing of 'f2'; the whole library was already
    // listed by opened().
    backend.on({ fn: 'ZQ-API-GetFiles', query: { cid: 'f2' } }, NO_ANSWER);
    s.tapFolder(1);
    await untilEverythingEnds();
    expect(s.listingFailed).toBe(true);
    backend.reply({ fn: 'ZQ-API-GetFiles', query: { cid: 'f2' } }, [doc('d5', 'Inside', 'f2')]);
    await s.retryListing();
    // The selection stays on index 1 through the failure, which is how the retry knows to list
    // 'f2' again.
    expect([s.listingFailed, s.loading, s.selectedFolder]).toEqual([false, false, 1]);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Inside']);
  });

  it('a listing that answers on the retry shows its rows without a failure', async () => {
    // Replies are used up in order: the first request fails, the retry gets an empty list of
    // folders.
    backend.on('ZQ-API-GetFolders', NETWORK_ERROR, { body: [] });
    backend.reply('ZQ-API-GetFiles', [doc('d1', 'One')]);
    const s = documentsPage();
    s.initState();
    // A dropped connection fails at once, so the retry delay is all the time needed and no
    // time-out plays a part.
    await vi.advanceTimersByTimeAsync(LISTING_RETRY_MS);
    expect([s.listingFailed, s.loading, s.shownDocuments.length]).toEqual([false, false, 1]);
  });

  it('a request that never answers ends in the failure path at the time-out, not before', async () => {
    const s = await opened();
    backend.on('ZQ-API-DeleteFile', NO_ANSWER);
    const op = s.delete(0);
    await vi.waitFor(() => expect(dialogs.shown).not.toBeNull());
    dialogs.close(true);
    // The request starts only when the dialog closes, so the time-out counts from here. One
    // millisecond short of it the row is already gone from the page, 1 of 2 left, and no failure
    // is reported yet.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect([s.shownDocuments.length, s.changeFailed]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(1);
    await op;
    expect([s.shownDocuments.length, s.changeFailed]).toEqual([2, true]);
    // The row returns to its old place at the top, not to the end of the list.
    expect(s.shownDocuments[0]!.TempName).toBe('One');
  });
});

describe('team library', () => {
  // Collects the member lists handed to the members dialog. It is shared by the tests of this
  // group, so a test that reads it empties it first.
  const shown: string[][] = [];
  let navigated: string[];

  async function opened(dialogs: Partial<MyTeamDialogs> = {}) {
    navigated = [];
    backend.reply('ZQ-API-Gettranscriptions', [doc('d1', 'One', 'team1'), doc('d2', 'Two', 'team1')]);
    backend.reply('ZQ-API-GetFolders', [folder('f1', 'Alpha', 'team1'), folder('f2', 'Beta', 'team1')]);
    backend.reply('Get-Teams', [{ TeamId: 'team2', TeamName: 'Other', OwnerEmail: OWNER }]);
    backend.reply('Get-Team-Member-Mails', [OWNER, 'm@example.com']);
    // Folder options have no default answer: a test that opens them without supplying one gets a
    // rejection instead of a silent choice.
    const none = () => Promise.reject(new Error('not scripted'));
    const all: MyTeamDialogs = {
      rename: async () => 'New name',
      folderOptions: none,
      createFolder: async () => 'Gamma',
      // Picks the second folder, 'Beta', or null as if cancelled when there are fewer than two.
      chooseFolder: async (f) => f[1] ?? null,
      chooseTeam: async (t) => t[0] ?? null,
      confirmDocumentDeletion: async () => true,
      members: async (m) => void shown.push(m),
      renameTeam: async () => 'Renamed',
      confirmTeamDeletion: async () => true,
      confirmLeaving: async () => true,
      invite: async () => 'new@example.com',
      invitationSent: async () => {},
      ...dialogs,
    };
    const s = new _MyTeamsState(
      { teamId: 'team1', teamName: 'Readers', hashedId: 'h1', ownerEmail: OWNER },
      {
        navigator: { setRoot: () => void navigated.push('setRoot') },
        dialogs: all,
        loggedInWidget: () => createElement('div'),
        homePage: () => createElement('div'),
      },
    );
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    return s;
  }

  // Here the dialogs answer at once, so a row carries overrides for the default answers instead of
  // a queue. Removing a member and leaving the team call the same backend function; the first
  // names another member's address, the second takes none.
  const operations: [string, string, (s: _MyTeamsState) => Promise<void>, Partial<MyTeamDialogs>][] = [
    ['renaming a document', 'ZQ-API-RenameTranscription', (s) => s.startDocumentRename(0), {}],
    ['moving a document', 'ZQ-API-MoveTranscriptionToFolder', (s) => s.startDocumentMove(0), {}],
    ['sharing a document', 'ZQ-API-MoveTranscriptionToFolder', (s) => s.startDocumentShare(1), {}],
    ['deleting a document', 'ZQ-API-deletetranscription', (s) => s.startDocumentDeletion(1), {}],
    ['creating a folder', 'ZQ-API-CreateFolder', (s) => s.startFolderCreation(), {}],
    ['renaming a folder', 'ZQ-API-RenameFolder', (s) => s.startFolderOptions(0), { folderOptions: async () => 'rename' }],
    ['deleting a folder', 'ZQ-API-DeleteFolder', (s) => s.startFolderOptions(1), { folderOptions: async () => 'delete' }],
    ['renaming the team', 'Rename-Team', (s) => s.renameTeam(), {}],
    ['inviting a member', 'Invite-User-To-Team', (s) => s.inviteMember(), {}],
    ['removing a member', 'Delete-Member-From-Team', (s) => s.removeMember('m@example.com'), {}],
    ['deleting the team', 'Delete-Team', (s) => s.deleteTeam(), {}],
    ['leaving the team', 'Delete-Member-From-Team', (s) => s.leaveTeam(), {}],
  ];

  describe.each(operations)('%s', (_op, fn, start, dialogs) => {
    it.each(CHANGE_FAULTS)('under %s keeps the page as listed, stays on it and says that it failed', async (_f, fault) => {
      const s = await opened(dialogs);
      backend.on(fn, fault);
      // Started but not awaited yet, since the clock must first run past the time-out.
      const op = start(s);
      await untilEverythingEnds();
      await op;
      expect(backend.of(fn)).toHaveLength(1);
      expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One', 'Two']);
      expect(s.allDocuments).toBe(s.shownDocuments);
      expect(s.folders.map((f) => f.Fname)).toEqual(['Alpha', 'Beta']);
      // A selected folder of -1 means that none is chosen. The empty navigation list matters most
      // for deleting and leaving the team: the page may not be left unless the backend confirmed.
      expect([s.selectedFolder, s.teamName, s.changeFailed, navigated]).toEqual([-1, 'Readers', true, []]);
    });
  });

  // The page is built here and not through opened(), which would script a good documents listing
  // over the fault. No dialog is opened, so an empty object serves for them.
  it.each(LISTING_FAULTS)('a first documents listing under %s is tried once more, then shows the failure; its retry lists again', async (_f, fault) => {
    backend.on('ZQ-API-Gettranscriptions', fault);
    backend.reply('ZQ-API-GetFolders', [folder('f1', 'Alpha', 'team1')]);
    const s = new _MyTeamsState(
      { teamId: 'team1', teamName: 'Readers', hashedId: 'h1', ownerEmail: OWNER },
      { navigator: { setRoot: () => {} }, dialogs: {} as MyTeamDialogs, loggedInWidget: () => createElement('div'), homePage: () => createElement('div') },
    );
    s.initState();
    await untilEverythingEnds();
    expect(backend.of('ZQ-API-Gettranscriptions')).toHaveLength(2);
    expect(s.listingFailed).toBe(true);
    backend.reply('ZQ-API-Gettranscriptions', [doc('d1', 'One', 'team1')]);
    await s.retryListing();
    expect([s.listingFailed, s.loaded]).toEqual([false, true]);
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['One']);
  });

  it('a folder chip whose listing fails shows the failure; its retry lists that folder', async () => {
    const s = await opened();
    backend.on('ZQ-API-GetFolderTranscriptions', serverError(502));
    s.tapFolderChip(1);
    await untilEverythingEnds();
    expect(s.listingFailed).toBe(true);
    backend.reply('ZQ-API-GetFolderTranscriptions', [doc('d5', 'Inside', 'f2')]);
    await s.retryListing();
    expect(s.shownDocuments.map((d) => d.TempName)).toEqual(['Inside']);
    // Three requests, all for the tapped folder: the first try, the automatic second one and the
    // retry asked for by hand.
    expect(backend.of('ZQ-API-GetFolderTranscriptions').map((c) => c.query.get('fid'))).toEqual(['f2', 'f2', 'f2']);
  });

  it('the members listing under a fault opens no dialog and says that it failed', async () => {
    shown.length = 0;
    const s = await opened();
    // Set after the page has opened, so only the request made by manageMembers goes unanswered.
    backend.on('Get-Team-Member-Mails', NO_ANSWER);
    const op = s.manageMembers();
    await untilEverythingEnds();
    await op;
    expect([shown, s.changeFailed]).toEqual([[], true]);
  });
});

describe('Teams page', () => {
  // Returns before the listing has been answered; each test moves the clock itself and so decides
  // when the teams arrive.
  function opened() {
    const s = new _TeamsPageState({ creditModel: { hashedId: 'h1' }, navigator: { push: async () => undefined }, myTeam: () => createElement('div') });
    s.initState();
    return s;
  }

  it.each(LISTING_FAULTS)('a listing under %s is tried once more, then shows the failure; its retry lists again', async (_f, fault) => {
    backend.on('Get-Teams', fault);
    const s = opened();
    await untilEverythingEnds();
    expect(backend.of('Get-Teams')).toHaveLength(2);
    expect([s.listingFailed, s.loaded]).toEqual([true, false]);
    backend.reply('Get-Teams', [{ TeamId: 't1', TeamName: 'Crew', OwnerEmail: OWNER }]);
    await s.retryListing();
    expect([s.listingFailed, s.loaded, s.teams.map((t) => t.TeamName)]).toEqual([false, true, ['Crew']]);
  });

  it.each(CHANGE_FAULTS)('a team creation under %s says that it failed and lists nothing new', async (_f, fault) => {
    backend.reply('Get-Teams', [{ TeamId: 't1', TeamName: 'Crew', OwnerEmail: OWNER }]);
    const s = opened();
    await vi.advanceTimersByTimeAsync(0);
    backend.on('Create-Team', fault);
    // Awaited before the clock moves, so it has to settle without waiting for the backend's
    // answer; otherwise the case without an answer would hang here.
    await s.startCreation(async () => 'New team');
    await untilEverythingEnds();
    expect(backend.of('Create-Team')).toHaveLength(1);
    // The single listing is the one from opening the page: a failed creation does not list the
    // teams again.
    expect(backend.of('Get-Teams')).toHaveLength(1);
    expect([s.changeFailed, s.teams.map((t) => t.TeamName)]).toEqual([true, ['Crew']]);
  });

  it('a pull whose listing fails keeps the list and says so', async () => {
    backend.reply('Get-Teams', [{ TeamId: 't1', TeamName: 'Crew', OwnerEmail: OWNER }]);
    const s = opened();
    await vi.advanceTimersByTimeAsync(0);
    backend.on('Get-Teams', serverError(500));
    await s.refresh();
    // With rows already on the page, a failed pull is reported like a failed change; listingFailed
    // stays false, so the old list is not replaced by the failure view.
    expect([s.changeFailed, s.listingFailed, s.teams.length]).toEqual([true, false, 1]);
  });
});
