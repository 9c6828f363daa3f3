// The account model: holds the customer hashed id that every screen reads.
import * as z from 'zod/mini';
import { getCustomerHashedKey } from '../backend/functions';
import { lazySchema } from '../lazy_schema';
import { platform } from '../platform';
import { PrefKeys, sharedKeyValueStore } from '../user_simple_prefs';

export const customerHashAnswerSchema = lazySchema(() =>
  z.looseObject({
    hashedId: z.optional(z.string()),
    message: z.optional(z.string()),
  }),
);
export type CustomerHashAnswer = z.infer<ReturnType<typeof customerHashAnswerSchema>>;

export const isInternalServerError = (message: unknown) =>
  message === 'Internal Server Error' || message === ' Internal Server Error';

export class CreditModel {
  hashedId = '';

  /** Fetches the signed-in user's customer hashed id; throws on failure, changes nothing on "Internal Server Error". */
  async GetTheHashId(): Promise<void> {
    const prefs = await sharedKeyValueStore();
    const user = platform().auth.currentUser;
    if (!user?.email) throw new Error('nobody is signed in');
    const forUid = user.uid;
    const answer = await getCustomerHashedKey(user.email, { app: true });
    const body = answer.json(customerHashAnswerSchema());
    if (isInternalServerError(body.message)) return;
    if (typeof body.hashedId !== 'string') throw new Error('answer without hashedId');
    // an answer that arrives after the account changed belongs to someone else
    if (platform().auth.currentUser?.uid !== forUid) return;
    void prefs.setString(PrefKeys.hashedId, body.hashedId);
    this.hashedId = body.hashedId;
  }

  reset(): void {
    this.hashedId = '';
  }
}
