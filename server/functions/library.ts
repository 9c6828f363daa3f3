// The personal library: the customer's documents in attribute-value JSON, newest first.
import type { BackendServer } from '../app';

interface ListedDocument {
  order_id: string;
  customer_id: string;
  name: string;
  status: string;
  fail_code: string | null;
  created_at: number | string;
}

const S = (v: string) => ({ S: v });
const N = (v: number | string) => ({ N: String(v) });

export function documentItem(d: ListedDocument): Record<string, { S: string } | { N: string }> {
  return {
    TempName: S(d.name),
    Date: N(d.created_at),
    OrderID: S(d.order_id),
    SK: S('#Quillora#' + d.order_id),
    PK: S('User#' + d.customer_id),
    TStatus: S(d.status),
    ...(d.fail_code ? { FailCode: S(d.fail_code) } : {}),
  };
}

export function register(s: BackendServer): void {
  // the top of the library: documents in no folder and not moved to a team
  s.fn('ZQ-API-GetFiles', 'GET', async (ctx) => {
    const customer = await ctx.requireOwnCustomer(ctx.query.get('cid'));
    const r = await s.db.query<ListedDocument>(
      `select order_id, customer_id, name, status, fail_code, created_at from documents
        where customer_id = $1 and folder_id is null and team_id is null
        order by created_at desc, order_id`,
      [customer.hashedId],
    );
    return { json: r.rows.map(documentItem) };
  });
}
