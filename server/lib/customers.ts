// Customers: one a verified e-mail address, known by an opaque hashed id.
import type { Db } from '../db';

export interface Customer {
  hashedId: string;
  email: string;
}

export async function customerByEmail(db: Db, email: string): Promise<Customer | undefined> {
  const r = await db.query<{ hashed_id: string; email: string }>('select hashed_id, email from customers where email = $1', [email]);
  const row = r.rows[0];
  return row && { hashedId: row.hashed_id, email: row.email };
}

/** The customer's hashed id, made on the first lookup of the address. */
export async function ensureCustomer(db: Db, email: string, newHashedId: string): Promise<string> {
  const r = await db.query<{ hashed_id: string }>(
    `insert into customers (hashed_id, email, created_at) values ($1, $2, $3)
     on conflict (email) do update set email = excluded.email returning hashed_id`,
    [newHashedId, email, Date.now()],
  );
  return r.rows[0]!.hashed_id;
}
