// Every backend function the app calls, one typed call each: its method, its exact query and body, and
// what its answer is read as. Pages call these and never spell a function name or a query themselves.
import * as z from 'zod/mini';
import {
  readDocumentListing,
  readFolderListing,
  readTeamListing,
  type DocumentRecord,
  type FolderRecord,
  type TeamEntry,
} from '../DataModels/library_records';
import { lazySchema } from '../lazy_schema';
import { backendGet, backendPost, BackendError, type BackendAnswer, type RequestOptions } from './http';

/**
 * Sent as the app key of the query by the calls that name the app. The key is spelled App in the
 * hashed id lookup and app in the folder and document listings.
 */
const APP = 'Quillora';

/** A change counts as done only when the backend confirms it with a status in 200 to 299. */
async function confirmed(answer: Promise<BackendAnswer>): Promise<BackendAnswer> {
  // A rejection of the request itself passes through here unchanged; only an answer that arrived
  // is checked.
  const a = await answer;
  // Logged before the check, so that a refused change leaves its status and the first 200
  // characters of its text in the log.
  console.debug(`answer: ${a.status} ${a.text.slice(0, 200)}`);
  // The status goes into the error as well as its message, so a caller can tell refusals apart
  // without parsing text.
  if (!a.ok) throw new BackendError(`status ${a.status}`, a.status);
  return a;
}

// ---- accounts

/** The customer hashed id lookup; `app` is sent by the account model only. */
export function getCustomerHashedKey(mail: string, opts: RequestOptions & { app?: boolean } = {}): Promise<BackendAnswer> {
  // The answer is handed back without a status check here, so the caller has to look at it.
  return backendGet('ZQ-APIGetCustomerHashedKey', opts.app ? [['mail', mail], ['App', APP]] : [['mail', mail]], opts);
}

/**
 * Deletes although it is a GET, so the call must not be repeated or prefetched like a read. It
 * resolves only on a confirmed status.
 */
export function deleteUserPermanently(mail: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendGet('Delete-User-Permanently', [['mail', mail]], opts));
}

// ---- content and renderings

export function getContent(orderId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  // Like the other reads that return a BackendAnswer, this does not go through confirmed; judging
  // the status is left to the caller.
  return backendGet('Quillora-Get-Content', [['OrderId', orderId]], opts);
}

/**
 * Takes the same order id under the same key, OrderId, as getContent.
 */
export function getTranscriptionContent(orderId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return backendGet('ZQ-API-Gettranscription-content-v2', [['OrderId', orderId]], opts);
}

/**
 * The order id travels as order_id here, while getContent sends OrderId and getAvailableMp3s sends
 * orderId. The spellings belong to the separate backend functions and cannot be unified on this
 * side alone.
 */
export function textToSpeech(orderId: string, language: string, voiceName: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return backendGet(
    'Quillora-Text-To-Speech-Core-Function',
    [
      ['order_id', orderId],
      ['given_language', language],
      ['given_voice_name', voiceName],
    ],
    opts,
  );
}

export function getAvailableMp3s(orderId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return backendGet('Quillora-Get-Available-Mp3s', [['orderId', orderId]], opts);
}

// ---- sources and uploads

export function scrapeWebsite(address: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  // The address goes in the body; the empty array means no query pairs.
  return backendPost('Text-Scraping-Quillora', { GivenWebsite: address }, [], opts);
}

export function createPresignedPost(
  values: { cid: string; service: string; language: string; deviceToken: string; filename: string },
  opts: RequestOptions = {},
): Promise<BackendAnswer> {
  // The device token is a required value here and its pair is part of every request, unlike in
  // uploaderFinisher, which can leave it out.
  return backendGet(
    'ZQ-CreatePreSignedPost',
    [
      ['cid', values.cid],
      ['service', values.service],
      ['language', values.language],
      ['device_token', values.deviceToken],
      ['filename', values.filename],
    ],
    opts,
  );
}

/** The upload address of a source's file. */
export function createPresignedUploadUrl(cid: string, filename: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return backendGet(
    'ZQ-API-CreatePresignedURLGeneralUpload',
    [
      ['cid', cid],
      ['filename', filename],
    ],
    opts,
  );
}

/** The conversion request after an upload; the device token goes only where the run sends it. */
export function uploaderFinisher(
  values: { cid: string; filename: string; deviceToken?: string; voiceName: string; language: string; appVersion: string },
  opts: RequestOptions = {},
): Promise<BackendAnswer> {
  // Built step by step because the optional token sits in the middle: the pairs go out in the
  // order they are pushed, and the tests compare the whole address.
  const query: [string, string][] = [
    ['cid', values.cid],
    ['filename', values.filename],
  ];
  // Only undefined leaves the pair out; any string given is sent. Without a token the query runs
  // cid=h&filename=f.pdf&given_voice_name=V and so on.
  if (values.deviceToken !== undefined) query.push(['device_token', values.deviceToken]);
  query.push(['given_voice_name', values.voiceName], ['given_language', values.language], ['appVersion', values.appVersion]);
  return backendGet('ZQ-API-QuilloraUploaderFinisher', query, opts);
}

// ---- the personal library

/** A customer's folders (`app` set) or a team's (the team library sends no app key). */
export async function getFolders(ownerId: string, opts: RequestOptions & { app?: boolean } = {}): Promise<FolderRecord[]> {
  // The flag decides between two queries: getFolders('h', { app: true }) sends cid=h&app=Quillora,
  // getFolders('t') just cid=t. A caller that forgets the flag asks for folders the way the team
  // library does.
  return readFolderListing(await backendGet('ZQ-API-GetFolders', opts.app ? [['cid', ownerId], ['app', APP]] : [['cid', ownerId]], opts));
}

/** The documents of a customer's top level or of one of their folders, as answered. */
export function getFilesAnswer(ownerId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  // Returns the raw answer for callers that want more than the records; getFiles reads the same
  // request into records. The app pair is part of every call, with no flag as in getFolders.
  return backendGet(
    'ZQ-API-GetFiles',
    [
      ['cid', ownerId],
      ['app', APP],
    ],
    opts,
  );
}

export async function getFiles(ownerId: string, opts: RequestOptions = {}): Promise<DocumentRecord[]> {
  // Rejects when the answer is not an array, for instance an error object, instead of giving an
  // empty list.
  return readDocumentListing(await getFilesAnswer(ownerId, opts));
}

/**
 * As with the other changes here, a refused status rejects, so a caller may update its own list
 * once this resolves.
 */
export function createFolder(ownerId: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-CreateFolder', { cid: ownerId, Fname: name }, [], opts));
}

/**
 * The folder id goes under tid, the same key that the document calls use for a document.
 */
export function renameFolder(ownerId: string, folderId: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-RenameFolder', { cid: ownerId, tid: folderId, Tname: name }, [], opts));
}

/**
 * The ids go in the query and the body is null, unlike createFolder and renameFolder, which send
 * theirs in the body.
 */
export function deleteFolder(ownerId: string, folderId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost(
    'ZQ-API-DeleteFolder',
    null,
    [
      ['cid', ownerId],
      ['tid', folderId],
    ],
    opts,
  ));
}

/** Keys as the personal library sends them: "User#" owner, the whole document key. */
export function renameFile(ownerKey: string, documentKey: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-RenameFile', { cid: ownerKey, tid: documentKey, Tname: name }, [], opts));
}

/**
 * The owner goes under pk here, where renameFile uses cid. The target is a prefixed key too:
 * moving into folder f sends fid as User#f.
 */
export function moveFile(ownerKey: string, documentKey: string, targetKey: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-MoveFile', { pk: ownerKey, tid: documentKey, fid: targetKey }, [], opts));
}

/**
 * The document comes first and the owner second, the reverse of the calls around it. Both are
 * strings, so the type checker does not notice a swap. The owner is the bare hashed id here, not
 * the User# key.
 */
export function deleteFile(documentKey: string, hashedId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-DeleteFile', { tid: documentKey, cid: hashedId }, [], opts));
}

// ---- teams

export async function getTeams(hashedId: string, opts: RequestOptions = {}): Promise<TeamEntry[]> {
  // Rejects on an answer that is not an array, as getFiles does.
  return readTeamListing(await backendGet('Get-Teams', [['HashedId', hashedId]], opts));
}

/**
 * The owner travels as UserHashedId, while getTeams asks with HashedId.
 */
export function createTeam(hashedId: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('Create-Team', { UserHashedId: hashedId, TeamName: name }, [], opts));
}

/**
 * The new name goes under NewName, not under TeamName as in createTeam and inviteUserToTeam.
 */
export function renameTeam(teamId: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('Rename-Team', { TeamId: teamId, NewName: name }, [], opts));
}

/**
 * Another change made by GET, so the confirmed status is what tells the caller that the team is
 * gone.
 */
export function deleteTeam(teamId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendGet('Delete-Team', [['TeamId', teamId]], opts));
}

/**
 * Accepts an array made up of strings only; an empty one passes, as for a team without members.
 */
const memberListSchema = lazySchema(() => z.array(z.string()));

export async function getTeamMemberMails(teamId: string, opts: RequestOptions = {}): Promise<string[]> {
  const a = await backendGet('Get-Team-Member-Mails', [['TeamId', teamId]], opts);
  console.debug('members listing: ' + a.status);
  // The status is logged but not checked here; what guards the result is the schema the body is
  // read with.
  return a.json(memberListSchema());
}

/**
 * The member is named by address rather than by an id, and the @ is encoded in the query: m@x
 * becomes m%40x.
 */
export function deleteMemberFromTeam(teamId: string, email: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendGet(
    'Delete-Member-From-Team',
    [
      ['TeamId', teamId],
      ['DeletedMemberEmail', email],
    ],
    opts,
  ));
}

/**
 * The parameters run team id, address, team name, all strings, so their order has to be kept by
 * hand.
 */
export function inviteUserToTeam(teamId: string, email: string, teamName: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('Invite-User-To-Team', { TeamId: teamId, InvitedEmail: email, TeamName: teamName }, [], opts));
}

// ---- a team's library (bare ids)

export async function getTranscriptions(teamId: string, opts: RequestOptions = {}): Promise<DocumentRecord[]> {
  // The team id goes under cid, the key that holds the customer id in the personal library, and no
  // app pair is sent. The answer is read by the same reader as getFiles, so both libraries give
  // DocumentRecord lists.
  return readDocumentListing(await backendGet('ZQ-API-Gettranscriptions', [['cid', teamId]], opts));
}

/**
 * A folder has its own function and its own key, fid, whereas getFiles serves the top level and
 * folders alike through cid.
 */
export async function getFolderTranscriptions(folderId: string, opts: RequestOptions = {}): Promise<DocumentRecord[]> {
  return readDocumentListing(await backendGet('ZQ-API-GetFolderTranscriptions', [['fid', folderId]], opts));
}

/**
 * Sends the same body keys as renameFile but with bare ids, t and d instead of User#h and
 * #Quillora#d, so the arguments of the two are not interchangeable.
 */
export function renameTranscription(ownerId: string, documentId: string, name: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-RenameTranscription', { cid: ownerId, tid: documentId, Tname: name }, [], opts));
}

/**
 * Mirrors moveFile with its pk, tid and fid keys, again with bare ids, the target folder included.
 */
export function moveTranscriptionToFolder(ownerId: string, documentId: string, targetId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost('ZQ-API-MoveTranscriptionToFolder', { pk: ownerId, tid: documentId, fid: targetId }, [], opts));
}

/**
 * Sends its ids in the query with a null body, as deleteFolder does, whereas deleteFile puts them
 * in the body.
 */
export function deleteTranscription(teamId: string, documentId: string, opts: RequestOptions = {}): Promise<BackendAnswer> {
  return confirmed(backendPost(
    'ZQ-API-deletetranscription',
    null,
    [
      ['cid', teamId],
      ['tid', documentId],
    ],
    opts,
  ));
}
