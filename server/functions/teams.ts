// Teams: listing, creation, rename, deletion, members and invitations, and the team library's documents.
// A caller belongs to a team as its owner or through a member row for the caller's verified address;
// an invitation adds that row, so the invited person is a member once signed in with that address.
import { z } from 'zod';
import { HttpError, newId, requireParam, type BackendServer, type Customer, type FunctionContext } from '../app';

interface TeamRow {
  team_id: string;
  name: string;
  owner_id: string;
  owner_email: string;
}

const MAX_NAME = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parse<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const r = schema.safeParse(body ?? {});
  if (!r.success) throw new HttpError(400, 'bad request: ' + (r.error.issues[0]?.message ?? ''));
  return r.data;
}

async function teamOf(s: BackendServer, teamId: string): Promise<TeamRow | undefined> {
  const r = await s.db.query<TeamRow>(
    `select t.team_id, t.name, t.owner_id, c.email as owner_email
       from teams t join customers c on c.hashed_id = t.owner_id where t.team_id = $1`,
    [teamId],
  );
  return r.rows[0];
}

async function isMember(s: BackendServer, team: TeamRow, c: Customer): Promise<boolean> {
  if (team.owner_id === c.hashedId) return true;
  const r = await s.db.query('select 1 from team_members where team_id = $1 and email = $2', [team.team_id, c.email]);
  return r.rows.length > 0;
}

/** The team with the caller as a member (or as its owner with `ownerOnly`); 403 otherwise, unknown teams alike. */
async function requireTeam(ctx: FunctionContext, teamId: string | null, ownerOnly = false): Promise<{ team: TeamRow; caller: Customer }> {
  const caller = await ctx.customer();
  const team = teamId ? await teamOf(ctx.server, teamId) : undefined;
  if (!team) throw new HttpError(403, 'not your team');
  if (ownerOnly ? team.owner_id !== caller.hashedId : !(await isMember(ctx.server, team, caller))) throw new HttpError(403, 'not your team');
  return { team, caller };
}

interface TeamDocument {
  order_id: string;
  team_id: string;
  folder_id: string | null;
  name: string;
  status: string;
  fail_code: string | null;
  created_at: number | string;
}

const DOC_COLUMNS = 'order_id, team_id, folder_id, name, status, fail_code, created_at';

const S = (v: string) => ({ S: v });

// a team document's owner is its folder when it is in one, else the team
function teamDocumentItem(d: TeamDocument) {
  return {
    TempName: S(d.name),
    Date: { N: String(d.created_at) },
    OrderID: S(d.order_id),
    SK: S('#Quillora#' + d.order_id),
    PK: S('User#' + (d.folder_id ?? d.team_id)),
    TStatus: S(d.status),
    ...(d.fail_code ? { FailCode: S(d.fail_code) } : {}),
  };
}

/** A document of a team the caller belongs to; 403 otherwise. */
async function requireTeamDocument(ctx: FunctionContext, orderId: string | null): Promise<TeamDocument> {
  const r = orderId
    ? await ctx.server.db.query<TeamDocument>(`select ${DOC_COLUMNS} from documents where order_id = $1 and team_id is not null`, [orderId])
    : { rows: [] };
  const doc = r.rows[0];
  if (!doc) throw new HttpError(403, 'not your document');
  await requireTeam(ctx, doc.team_id);
  return doc;
}

/** A folder of a team the caller belongs to; 403 otherwise (personal folders included). */
async function requireTeamFolder(ctx: FunctionContext, folderId: string | null): Promise<{ folder_id: string; team_id: string }> {
  const r = folderId
    ? await ctx.server.db.query<{ folder_id: string; team_id: string }>('select folder_id, team_id from folders where folder_id = $1 and team_id is not null', [folderId])
    : { rows: [] };
  const folder = r.rows[0];
  if (!folder) throw new HttpError(403, 'not your folder');
  await requireTeam(ctx, folder.team_id);
  return folder;
}

const createBody = z.object({ UserHashedId: z.string(), TeamName: z.string().min(1).max(MAX_NAME) });
const renameTeamBody = z.object({ TeamId: z.string(), NewName: z.string().max(MAX_NAME) });
const inviteBody = z.object({ TeamId: z.string(), InvitedEmail: z.string().max(320) });
const moveBody = z.object({ pk: z.string(), tid: z.string(), fid: z.string() });
const renameDocBody = z.object({ cid: z.string(), tid: z.string(), Tname: z.string().max(MAX_NAME) });

export function register(s: BackendServer): void {
  s.fn('Get-Teams', 'GET', async (ctx) => {
    const c = await ctx.requireOwnCustomer(ctx.query.get('HashedId'));
    const r = await s.db.query<{ team_id: string; name: string; owner_email: string }>(
      `select t.team_id, t.name, o.email as owner_email
         from teams t join customers o on o.hashed_id = t.owner_id
        where t.owner_id = $1 or exists (select 1 from team_members m where m.team_id = t.team_id and m.email = $2)
        order by t.created_at, t.team_id`,
      [c.hashedId, c.email],
    );
    return { json: r.rows.map((t) => ({ TeamId: t.team_id, TeamName: t.name, OwnerEmail: t.owner_email })) };
  });

  s.fn('Create-Team', 'POST', async (ctx) => {
    const b = parse(createBody, ctx.body);
    const c = await ctx.requireOwnCustomer(b.UserHashedId);
    const teamId = newId();
    await s.db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, b.TeamName, c.hashedId, Date.now()]);
    await s.db.query('insert into team_members (team_id, email) values ($1, $2) on conflict do nothing', [teamId, c.email]);
    return { json: { TeamId: teamId } };
  });

  s.fn('Rename-Team', 'POST', async (ctx) => {
    const b = parse(renameTeamBody, ctx.body);
    const { team } = await requireTeam(ctx, b.TeamId, true);
    await s.db.query('update teams set name = $2 where team_id = $1', [team.team_id, b.NewName]);
    return { json: { message: 'renamed' } };
  });

  s.fn(
    'Delete-Team',
    'GET',
    async (ctx) => {
      const { team } = await requireTeam(ctx, ctx.query.get('TeamId'), true);
      // the team's documents go back to the libraries of the customers who made them
      await s.db.query('update documents set team_id = null, folder_id = null where team_id = $1', [team.team_id]);
      await s.db.query('delete from teams where team_id = $1', [team.team_id]);
      return { json: { message: 'deleted' } };
    },
    { rootPath: true },
  );

  s.fn('Get-Team-Member-Mails', 'GET', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('TeamId'));
    const r = await s.db.query<{ email: string }>('select email from team_members where team_id = $1 order by email', [team.team_id]);
    return { json: r.rows.map((m) => m.email) };
  });

  s.fn(
    'Delete-Member-From-Team',
    'GET',
    async (ctx) => {
      const { team, caller } = await requireTeam(ctx, ctx.query.get('TeamId'));
      const email = requireParam(ctx.query, 'DeletedMemberEmail').toLowerCase();
      const isOwner = team.owner_id === caller.hashedId;
      // members may only remove themselves; the owner stays in the team as long as it exists
      if (!isOwner && email !== caller.email) throw new HttpError(403, 'only the owner removes other members');
      if (email === team.owner_email) throw new HttpError(400, 'the owner cannot leave the team');
      await s.db.query('delete from team_members where team_id = $1 and email = $2', [team.team_id, email]);
      return { json: { message: 'removed' } };
    },
    { rootPath: true },
  );

  s.fn(
    'Invite-User-To-Team',
    'POST',
    async (ctx) => {
      const b = parse(inviteBody, ctx.body);
      const { team, caller } = await requireTeam(ctx, b.TeamId, true);
      const email = b.InvitedEmail.trim().toLowerCase();
      if (!EMAIL.test(email)) throw new HttpError(400, 'not an e-mail address');
      await s.db.query('insert into team_members (team_id, email) values ($1, $2) on conflict do nothing', [team.team_id, email]);
      // the stored name, so an invitation cannot be sent in another team's name
      const subject = `Invitation to the team "${team.name}"`;
      const body = `${caller.email} has added you to the team "${team.name}" on Quillora. Sign in with this address to see the team's documents.`;
      await s.db.query('insert into outbox (recipient, subject, body, created_at) values ($1, $2, $3, $4)', [email, subject, body, Date.now()]);
      s.log(`mail to ${email}: ${subject}`);
      return { json: { message: 'invited' } };
    },
    { rootPath: true },
  );

  s.fn('ZQ-API-Gettranscriptions', 'GET', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('cid'));
    const r = await s.db.query<TeamDocument>(
      `select ${DOC_COLUMNS} from documents where team_id = $1 and folder_id is null order by created_at desc, order_id`,
      [team.team_id],
    );
    return { json: r.rows.map(teamDocumentItem) };
  });

  s.fn('ZQ-API-GetFolderTranscriptions', 'GET', async (ctx) => {
    const folder = await requireTeamFolder(ctx, ctx.query.get('fid'));
    const r = await s.db.query<TeamDocument>(
      `select ${DOC_COLUMNS} from documents where folder_id = $1 and team_id = $2 order by created_at desc, order_id`,
      [folder.folder_id, folder.team_id],
    );
    return { json: r.rows.map(teamDocumentItem) };
  });

  s.fn('ZQ-API-deletetranscription', 'POST', async (ctx) => {
    const { team } = await requireTeam(ctx, ctx.query.get('cid'));
    const doc = await requireTeamDocument(ctx, ctx.query.get('tid'));
    if (doc.team_id !== team.team_id) throw new HttpError(403, 'not a document of this team');
    await s.db.query('delete from documents where order_id = $1', [doc.order_id]);
    return { json: { message: 'deleted' } };
  });

  s.fn('ZQ-API-MoveTranscriptionToFolder', 'POST', async (ctx) => {
    const b = parse(moveBody, ctx.body);
    const doc = await requireTeamDocument(ctx, b.tid);
    if (b.pk !== (doc.folder_id ?? doc.team_id)) throw new HttpError(409, 'the document is no longer there');
    // the target is a team the caller belongs to, or a folder of one
    const team = b.fid ? await teamOf(s, b.fid) : undefined;
    if (team) {
      await requireTeam(ctx, team.team_id);
      await s.db.query('update documents set team_id = $2, folder_id = null where order_id = $1', [doc.order_id, team.team_id]);
    } else {
      const folder = await requireTeamFolder(ctx, b.fid);
      await s.db.query('update documents set team_id = $2, folder_id = $3 where order_id = $1', [doc.order_id, folder.team_id, folder.folder_id]);
    }
    return { json: { message: 'moved' } };
  });

  s.fn('ZQ-API-RenameTranscription', 'POST', async (ctx) => {
    const b = parse(renameDocBody, ctx.body);
    const doc = await requireTeamDocument(ctx, b.tid);
    if (b.cid !== (doc.folder_id ?? doc.team_id)) throw new HttpError(403, 'not a document of this owner');
    await s.db.query('update documents set name = $2 where order_id = $1', [doc.order_id, b.Tname]);
    return { json: { message: 'renamed' } };
  });
}
