// Customers: one a verified e-mail address, known by an opaque hashed id.
import type { Db } from '../db';

export interface Customer {
  hashedId: string;
  email: string;
}

export async function customerByEmail(db: Db, email: string): Promise<Customer | undefined> {
  return (await customerWith(db, email, 'null', []))?.customer;
}

/**
 * The customer with this address and `value`, an SQL expression over the customer's `c.hashed_id`
 * (its parameters from $2 on), in one statement: a cheap request then makes one trip to the database.
 */
export async function customerWith<T>(db: Db, email: string, value: string, params: unknown[]): Promise<{ customer: Customer; value: T | null } | undefined> {
  const r = await db.query<{ hashed_id: string; email: string; value: T | null }>(
    `select c.hashed_id, c.email, ${value} as value from customers c where c.email = $1`,
    [email, ...params],
  );
  const row = r.rows[0];
  return row && { customer: { hashedId: row.hashed_id, email: row.email }, value: row.value };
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
