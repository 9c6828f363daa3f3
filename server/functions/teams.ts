// Teams: listing, creation, rename, deletion, members and invitations, and the team library's documents.
// An invitation adds a member row for the address, so the invited person is a member once signed in with it.
import { z } from 'zod';
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { requireTeam, requireTeamDocument, requireTeamFolder } from '../lib/access';
import { oneLine, parseBody } from '../lib/body';
import { placeDocument, renameDocument, teamDocuments } from '../lib/documents';
import { removeDocument } from '../lib/removal';
import { addMember, createTeam, deleteTeam, memberEmails, queueMail, removeMember, renameTeam, teamById, teamsOf } from '../lib/teams';

/**
 * Counted on the text as sent, because the schemas below check the length before oneLine changes
 * the name.
 */
const MAX_NAME = 200;
/**
 * Checks the shape only: one "@", no whitespace, and a dot with text on both sides in the part
 * after the "@". Whether the mailbox exists is not known here.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const createBody = z.object({ UserHashedId: z.string(), TeamName: z.string().min(1).max(MAX_NAME).transform(oneLine) });
const renameTeamBody = z.object({ TeamId: z.string(), NewName: z.string().max(MAX_NAME).transform(oneLine) });
const inviteBody = z.object({ TeamId: z.string(), InvitedEmail: z.string().max(320) });
/**
 * pk is where the caller believes the document is, fid where it should go. Both are bare ids of a
 * team or a folder, without the prefixes used in the personal library.
 */
const moveBody = z.object({ pk: z.string(), tid: z.string(), fid: z.string() });
const renameDocBody = z.object({ cid: z.string(), tid: z.string(), Tname: z.string().max(MAX_NAME).transform(oneLine) });

export function register(s: BackendServer): void {
  s.fn('Get-Teams', 'GET', async (ctx) => {
    const c = await ctx.requireOwnCustomer(ctx.query.get('HashedId'));
    return { json: (await teamsOf(s.db, c)).map((t) => ({ TeamId: t.team_id, TeamName: t.name, OwnerEmail: t.owner_email })) };
  });

  s.fn('Create-Team', 'POST', async (ctx) => {
    const b = parseBody(createBody, ctx.body);
    const c = await ctx.requireOwnCustomer(b.UserHashedId);
    const teamId = newId();
    await createTeam(s.db, teamId, b.TeamName, c);
    return { json: { TeamId: teamId } };
  });

  s.fn('Rename-Team', 'POST', async (ctx) => {
    const b = parseBody(renameTeamBody, ctx.body);
    const { team } = await requireTeam(ctx, b.TeamId, true);
    await renameTeam(s.db, team.team_id, b.NewName);
    return { json: { message: 'renamed' } };
  });

  s.fn(
    'Delete-Team',
    'GET',
    async (ctx) => {
      const { team } = await requireTeam(ctx, ctx.query.get('TeamId'), true);
      await deleteTeam(s.db, team.team_id);
      return { json: { message: 'deleted' } };
    },
    { rootPath: true },
  );

  s.fn('Get-Team-Member-Mails', 'GET', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('TeamId'));
    return { json: await memberEmails(s.db, team.team_id) };
  });

  s.fn(
    'Delete-Member-From-Team',
    'GET',
    async (ctx) => {
      // Membership is enough at this point, because members may leave by themselves; who may
      // remove whom is decided below.
      const { team, caller } = await requireTeam(ctx, ctx.query.get('TeamId'));
      // Invitations store the address in lower case, so it is lowered here as well to match the
      // member row.
      const email = requireParam(ctx.query, 'DeletedMemberEmail').toLowerCase();
      // members may only remove themselves; the owner stays in the team as long as it exists
      if (team.owner_id !== caller.hashedId && email !== caller.email) throw new HttpError(403, 'only the owner removes other members');
      // This stops the owner too: an owner naming their own address passes the check above and
      // ends here with 400, while a member naming the owner already got 403.
      if (email === team.owner_email) throw new HttpError(400, 'the owner cannot leave the team');
      await removeMember(s.db, team.team_id, email);
      return { json: { message: 'removed' } };
    },
    { rootPath: true },
  );

  s.fn(
    'Invite-User-To-Team',
    'POST',
    async (ctx) => {
      const b = parseBody(inviteBody, ctx.body);
      const { team, caller } = await requireTeam(ctx, b.TeamId, true);
      // Trimmed and lowered before the test and the insert, so the stored row has the same form
      // that removal looks for.
      const email = b.InvitedEmail.trim().toLowerCase();
      if (!EMAIL.test(email)) throw new HttpError(400, 'not an e-mail address');
      // The member row comes before the mail, so nobody is told of a team they have not yet been
      // added to.
      await addMember(s.db, team.team_id, email);
      // the stored name, so an invitation cannot be sent in another team's name
      const name = oneLine(team.name);
      const subject = `Invitation to the team "${name}"`;
      const body = `${caller.email} has added you to the team "${name}" on Quillora. Sign in with this address to see the team's documents.`;
      await queueMail(s.db, email, subject, body);
      // Logs the team's id and leaves out the invited address.
      s.log(`invitation to team ${team.team_id} queued`);
      return { json: { message: 'invited' } };
    },
    { rootPath: true },
  );

  s.fn('ZQ-API-Gettranscriptions', 'GET', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('cid'));
    // Null stands where the next function passes a folder id: this lists the documents that lie in
    // no folder.
    return { jsonText: await teamDocuments(s.db, team.team_id, null) };
  });

  s.fn('ZQ-API-GetFolderTranscriptions', 'GET', async (ctx) => {
    // The request names only the folder; the team comes from the folder's row, so the two cannot
    // disagree.
    const folder = await requireTeamFolder(ctx, ctx.query.get('fid'));
    return { jsonText: await teamDocuments(s.db, folder.team_id, folder.folder_id) };
  });

  s.fn('ZQ-API-deletetranscription', 'POST', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('cid'));
    const doc = await requireTeamDocument(ctx, ctx.query.get('tid'));
    // Both checks above can pass for different teams. A caller who belongs to teams A and B could
    // send A as cid and a document of B as tid, and this comparison refuses that.
    if (doc.team_id !== team.team_id) throw new HttpError(403, 'not a document of this team');
    await removeDocument(s, doc.order_id);
    return { json: { message: 'deleted' } };
  });

  s.fn('ZQ-API-MoveTranscriptionToFolder', 'POST', async (ctx) => {
    const b = parseBody(moveBody, ctx.body);
    const doc = await requireTeamDocument(ctx, b.tid);
    // Guards against acting on an outdated list. A document in folder F needs pk F; if another
    // member has since moved it to the top of the team, the expected value is the team's id and F
    // gets 409.
    if (b.pk !== (doc.folder_id ?? doc.team_id)) throw new HttpError(409, 'the document is no longer there');
    // the target is a team the caller belongs to, or a folder of one
    const team = b.fid ? await teamById(s.db, b.fid) : undefined;
    if (team) {
      // Finding the team by its id says nothing about the caller, so membership of the target is
      // checked before the document is placed there.
      await requireTeam(ctx, team.team_id);
      await placeDocument(s.db, doc.order_id, team.team_id, null);
    } else {
      // Reached when fid matches no team, an empty fid included, which is then looked up as a
      // folder.
      const folder = await requireTeamFolder(ctx, b.fid);
      // The team id is taken from the target folder, so moving into a folder of another team
      // changes the document's team as well.
      await placeDocument(s.db, doc.order_id, folder.team_id, folder.folder_id);
    }
    return { json: { message: 'moved' } };
  });

  s.fn('ZQ-API-RenameTranscription', 'POST', async (ctx) => {
    const b = parseBody(renameDocBody, ctx.body);
    const doc = await requireTeamDocument(ctx, b.tid);
    // cid means the document's present place: the folder's id when it lies in one, otherwise the
    // team's. The delete function above, by contrast, expects the team's id in cid even for a
    // document in a folder.
    if (b.cid !== (doc.folder_id ?? doc.team_id)) throw new HttpError(403, 'not a document of this owner');
    await renameDocument(s.db, doc.order_id, b.Tname);
    return { json: { message: 'renamed' } };
  });
}
