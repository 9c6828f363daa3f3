// Teams, their members and the mail they send. A caller belongs to a team as its owner or through a
// member row for the caller's verified address.
import type { Customer } from './customers';
import type { Db } from '../db';

export interface TeamRow {
  team_id: string;
  name: string;
  owner_id: string;
  owner_email: string;
}

export async function teamById(db: Db, teamId: string): Promise<TeamRow | undefined> {
  const r = await db.query<TeamRow>(
    `select t.team_id, t.name, t.owner_id, c.email as owner_email
       from teams t join customers c on c.hashed_id = t.owner_id where t.team_id = $1`,
    [teamId],
  );
  return r.rows[0];
}

export async function isTeamMember(db: Db, teamId: string, c: Customer): Promise<boolean> {
  const r = await db.query(
    `select 1 from teams t where t.team_id = $1
        and (t.owner_id = $2 or exists (select 1 from team_members m where m.team_id = t.team_id and m.email = $3))`,
    [teamId, c.hashedId, c.email],
  );
  return r.rows.length > 0;
}

/** The teams the customer owns or belongs to, oldest first. */
export async function teamsOf(db: Db, c: Customer): Promise<TeamRow[]> {
  const r = await db.query<TeamRow>(
    `select t.team_id, t.name, t.owner_id, o.email as owner_email
       from teams t join customers o on o.hashed_id = t.owner_id
      where t.owner_id = $1 or exists (select 1 from team_members m where m.team_id = t.team_id and m.email = $2)
      order by t.created_at, t.team_id`,
    [c.hashedId, c.email],
  );
  return r.rows;
}

/** A new team with its owner as its first member. */
export async function createTeam(db: Db, teamId: string, name: string, owner: Customer): Promise<void> {
  await db.query('insert into teams (team_id, name, owner_id, created_at) values ($1, $2, $3, $4)', [teamId, name, owner.hashedId, Date.now()]);
  await addMember(db, teamId, owner.email);
}

export async function renameTeam(db: Db, teamId: string, name: string): Promise<void> {
  await db.query('update teams set name = $2 where team_id = $1', [teamId, name]);
}

/** Deletes the team; its documents go back to the libraries of the customers who made them. */
export async function deleteTeam(db: Db, teamId: string): Promise<void> {
  await db.query('update documents set team_id = null, folder_id = null where team_id = $1', [teamId]);
  await db.query('delete from teams where team_id = $1', [teamId]);
}

export async function memberEmails(db: Db, teamId: string): Promise<string[]> {
  const r = await db.query<{ email: string }>('select email from team_members where team_id = $1 order by email', [teamId]);
  return r.rows.map((m) => m.email);
}

export async function addMember(db: Db, teamId: string, email: string): Promise<void> {
  await db.query('insert into team_members (team_id, email) values ($1, $2) on conflict do nothing', [teamId, email]);
}

export async function removeMember(db: Db, teamId: string, email: string): Promise<void> {
  await db.query('delete from team_members where team_id = $1 and email = $2', [teamId, email]);
}

/** Mail is queued in the outbox; nothing is sent from the local backend. */
export async function queueMail(db: Db, recipient: string, subject: string, body: string): Promise<void> {
  await db.query('insert into outbox (recipient, subject, body, created_at) values ($1, $2, $3, $4)', [recipient, subject, body, Date.now()]);
}
