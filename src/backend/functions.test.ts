/*
 * Pins what each backend function puts on the wire, namely the method, the full address with its
 * query in order, and the body. A fresh fake backend is set up before each test and records the
 * calls, and the table runs one function per row against that record. The last test scripts
 * answers instead, to check how listings are read and when they are refused. A changed key, a
 * reordered query or a pair too many shows up here as a failing row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, type FakeBackend } from '../testing/fake_backend';
import { endUnitTest, startUnitTest } from '../testing/unit_start';
import * as fn from './functions';

/**
 * Replaced before each test, so the recorded calls and scripted replies of one case never reach
 * the next.
 */
let backend: FakeBackend;

beforeEach(async () => {
  await startUnitTest({ timers: false, loadPreferences: false });
  // The default answer has to suit every row: listing functions reject a body that is not an
  // array, so an empty array lets them finish with no records, and the calls that need a confirmed
  // status must get through as well.
  backend = fakeBackend({ unanswered: { body: [] } });
});
afterEach(endUnitTest);

/**
 * Recorded addresses are absolute, so the expected paths in the table are joined to this host and
 * port.
 */
const H = 'http://localhost:8787';

describe('each backend function', () => {
  it.each([
    ['hashed id', () => fn.getCustomerHashedKey('a@b.c'), 'GET', '/default/ZQ-APIGetCustomerHashedKey?mail=a%40b.c', undefined],
    ['hashed id with app', () => fn.getCustomerHashedKey('a@b.c', { app: true }), 'GET', '/default/ZQ-APIGetCustomerHashedKey?mail=a%40b.c&App=Quillora', undefined],
    ['account deletion', () => fn.deleteUserPermanently('a@b.c'), 'GET', '/default/Delete-User-Permanently?mail=a%40b.c', undefined],
    ['content', () => fn.getContent('o1'), 'GET', '/default/Quillora-Get-Content?OrderId=o1', undefined],
    ['language', () => fn.getTranscriptionContent('o1'), 'GET', '/default/ZQ-API-Gettranscription-content-v2?OrderId=o1', undefined],
    ['rendering', () => fn.textToSpeech('o1', 'en-GB', 'V'), 'GET', '/default/Quillora-Text-To-Speech-Core-Function?order_id=o1&given_language=en-GB&given_voice_name=V', undefined],
    ['renderings', () => fn.getAvailableMp3s('o1'), 'GET', '/default/Quillora-Get-Available-Mp3s?orderId=o1', undefined],
    ['web page', () => fn.scrapeWebsite('http://x'), 'POST', '/default/Text-Scraping-Quillora', { GivenWebsite: 'http://x' }],
    ['upload address', () => fn.createPresignedUploadUrl('h', 'f.pdf'), 'GET', '/default/ZQ-API-CreatePresignedURLGeneralUpload?cid=h&filename=f.pdf', undefined],
    [
      'finisher',
      () => fn.uploaderFinisher({ cid: 'h', filename: 'f.pdf', deviceToken: 't', voiceName: 'V', language: 'en', appVersion: '1' }),
      'GET',
      '/default/ZQ-API-QuilloraUploaderFinisher?cid=h&filename=f.pdf&device_token=t&given_voice_name=V&given_language=en&appVersion=1',
      undefined,
    ],
    [
      'finisher without a token',
      () => fn.uploaderFinisher({ cid: 'h', filename: 'f.pdf', voiceName: 'V', language: 'en', appVersion: '1' }),
      'GET',
      '/default/ZQ-API-QuilloraUploaderFinisher?cid=h&filename=f.pdf&given_voice_name=V&given_language=en&appVersion=1',
      undefined,
    ],
    [
      'transcription form',
      () => fn.createPresignedPost({ cid: 'h', service: 's', language: 'en', deviceToken: '', filename: 'a.mp3' }),
      'GET',
      '/default/ZQ-CreatePreSignedPost?cid=h&service=s&language=en&device_token=&filename=a.mp3',
      undefined,
    ],
    ['personal folders', () => fn.getFolders('h', { app: true }), 'GET', '/default/ZQ-API-GetFolders?cid=h&app=Quillora', undefined],
    ['team folders', () => fn.getFolders('t'), 'GET', '/default/ZQ-API-GetFolders?cid=t', undefined],
    ['documents', () => fn.getFiles('h'), 'GET', '/default/ZQ-API-GetFiles?cid=h&app=Quillora', undefined],
    ['folder creation', () => fn.createFolder('h', 'N'), 'POST', '/default/ZQ-API-CreateFolder', { cid: 'h', Fname: 'N' }],
    ['folder rename', () => fn.renameFolder('h', 'f', 'N'), 'POST', '/default/ZQ-API-RenameFolder', { cid: 'h', tid: 'f', Tname: 'N' }],
    ['folder deletion', () => fn.deleteFolder('h', 'f'), 'POST', '/default/ZQ-API-DeleteFolder?cid=h&tid=f', undefined],
    ['document rename', () => fn.renameFile('User#h', '#Quillora#d', 'N'), 'POST', '/default/ZQ-API-RenameFile', { cid: 'User#h', tid: '#Quillora#d', Tname: 'N' }],
    ['document move', () => fn.moveFile('User#h', '#Quillora#d', 'User#f'), 'POST', '/default/ZQ-API-MoveFile', { pk: 'User#h', tid: '#Quillora#d', fid: 'User#f' }],
    ['document deletion', () => fn.deleteFile('#Quillora#d', 'h'), 'POST', '/default/ZQ-API-DeleteFile?', { tid: '#Quillora#d', cid: 'h' }],
    ['teams', () => fn.getTeams('h'), 'GET', '/default/Get-Teams?HashedId=h', undefined],
    ['team creation', () => fn.createTeam('h', 'T'), 'POST', '/default/Create-Team', { UserHashedId: 'h', TeamName: 'T' }],
    ['team rename', () => fn.renameTeam('t', 'T'), 'POST', '/default/Rename-Team', { TeamId: 't', NewName: 'T' }],
    ['team deletion', () => fn.deleteTeam('t'), 'GET', '/Delete-Team?TeamId=t', undefined],
    ['members', () => fn.getTeamMemberMails('t'), 'GET', '/default/Get-Team-Member-Mails?TeamId=t', undefined],
    ['member removal', () => fn.deleteMemberFromTeam('t', 'm@x'), 'GET', '/Delete-Member-From-Team?TeamId=t&DeletedMemberEmail=m%40x', undefined],
    ['invitation', () => fn.inviteUserToTeam('t', 'm@x', 'T'), 'POST', '/Invite-User-To-Team', { TeamId: 't', InvitedEmail: 'm@x', TeamName: 'T' }],
    ['team documents', () => fn.getTranscriptions('t'), 'GET', '/default/ZQ-API-Gettranscriptions?cid=t', undefined],
    ['team folder documents', () => fn.getFolderTranscriptions('f'), 'GET', '/default/ZQ-API-GetFolderTranscriptions?fid=f', undefined],
    ['team document rename', () => fn.renameTranscription('t', 'd', 'N'), 'POST', '/default/ZQ-API-RenameTranscription', { cid: 't', tid: 'd', Tname: 'N' }],
    ['team document move', () => fn.moveTranscriptionToFolder('t', 'd', 'f'), 'POST', '/default/ZQ-API-MoveTranscriptionToFolder', { pk: 't', tid: 'd', fid: 'f' }],
    ['team document deletion', () => fn.deleteTranscription('t', 'd'), 'POST', '/default/ZQ-API-deletetranscription?cid=t&tid=d', undefined],
  ] as const)('%s', async (_n, call, method, path, body) => {
    // The call is awaited, so a function that rejects fails its row before the record is compared.
    await call();
    // Comparing the whole list also proves that exactly one request was made; a second one would
    // fail the row. The recorded calls are cut down to three fields so that anything else the fake
    // keeps does not matter.
    expect(backend.calls.map((c) => ({ method: c.method, url: c.url, body: c.body }))).toEqual([{ method, url: H + path, body }]);
  });

  it('reads listings into records and rejects one that is not an array', async () => {
    // Fields arrive wrapped by type, as in { S: 'One' }, and the reader has to unwrap them, so
    // TempName is expected as the plain string One.
    backend.reply('ZQ-API-GetFiles', [{ TempName: { S: 'One' }, OrderID: { S: 'o1' }, SK: { S: '#Quillora#d1' }, PK: { S: 'User#h' } }]);
    expect((await fn.getFiles('h')).map((d) => d.TempName)).toEqual(['One']);
    // An error object in place of a list must reject rather than read as an empty library, which a
    // user could not tell from having no documents or teams.
    backend.reply('ZQ-API-GetFiles', { message: 'Forbidden' }).reply('Get-Teams', { message: 'Forbidden' });
    await expect(fn.getFiles('h')).rejects.toThrow();
    await expect(fn.getTeams('h')).rejects.toThrow();
  });
});
