// Customer lookup by e-mail and account deletion.
import { HttpError, newId, requireParam, type BackendServer } from '../app';
import { ensureCustomer } from '../lib/customers';
import { removeCustomer } from '../lib/removal';

export function register(s: BackendServer): void {
  s.fn('ZQ-APIGetCustomerHashedKey', 'GET', async (ctx) => {
    const mail = requireParam(ctx.query, 'mail').toLowerCase();
    if (mail !== ctx.user.email) throw new HttpError(403, 'not your address');
    if (!ctx.user.emailVerified) throw new HttpError(403, 'e-mail address not verified');
    return { json: { hashedId: await ensureCustomer(s.db, mail, newId()) } };
  });

  s.fn('Delete-User-Permanently', 'GET', async (ctx) => {
    const mail = requireParam(ctx.query, 'mail').toLowerCase();
    if (mail !== ctx.user.email) throw new HttpError(403, 'not your address');
    // the library first: should the sign-in service refuse, the user is still signed in and can try again
    await removeCustomer(s, mail);
    if (!(await ctx.deleteSignInAccount())) throw new HttpError(502, 'sign-in account not deleted');
    return { json: { message: 'deleted' } };
  });
}
