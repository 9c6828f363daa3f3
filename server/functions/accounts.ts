// Customer lookup by e-mail and account deletion.
import { HttpError, newId, requireParam, type BackendServer } from '../app';

export function register(s: BackendServer): void {
  s.fn('ZQ-APIGetCustomerHashedKey', 'GET', async (ctx) => {
    const mail = requireParam(ctx.query, 'mail').toLowerCase();
    if (mail !== ctx.user.email) throw new HttpError(403, 'not your address');
    if (!ctx.user.emailVerified) throw new HttpError(403, 'e-mail address not verified');
    const r = await s.db.query<{ hashed_id: string }>(
      `insert into customers (hashed_id, email, created_at) values ($1, $2, $3)
       on conflict (email) do update set email = excluded.email returning hashed_id`,
      [newId(), mail, Date.now()],
    );
    return { json: { hashedId: r.rows[0]!.hashed_id } };
  });

  s.fn('Delete-User-Permanently', 'GET', async (ctx) => {
    const mail = requireParam(ctx.query, 'mail').toLowerCase();
    if (mail !== ctx.user.email) throw new HttpError(403, 'not your address');
    await s.db.query('delete from customers where email = $1', [mail]);
    return { json: { message: 'deleted' } };
  });
}
