// Test-only: puts a ready document into the caller's own library. Registered only when the server
// is started with QUILLORA_TEST_SEED=1 (the browser tests); the normal server has no such function.
import { z } from 'zod';
import { newId, type BackendServer } from '../app';
import { parseBody } from '../lib/body';
import { insertDocument } from '../lib/documents';

export const TEST_SEED_FUNCTION = 'Test-Seed-Document';

const seedBody = z.object({
  name: z.string().min(1).max(200).default('seeded.txt'),
  language: z.string().min(1).max(20).default('en'),
  status: z.enum(['Processing', 'Completed', 'Failed']).default('Completed'),
  lines: z.array(z.string().max(10_000)).max(100_000),
});

export function testSeedEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.QUILLORA_TEST_SEED === '1';
}

export function register(s: BackendServer, env: NodeJS.ProcessEnv = process.env): void {
  if (!testSeedEnabled(env)) return;
  s.fn(TEST_SEED_FUNCTION, 'POST', async (ctx) => {
    const { name, language, status, lines } = parseBody(seedBody, ctx.body);
    // only ever into the caller's own library
    const customer = await ctx.customer();
    const orderId = newId();
    const content = lines.map((text, i) => ({ text, StartTime: i, EndTime: i + 1 }));
    await insertDocument(s.db, { orderId, customerId: customer.hashedId, name, status, language, content });
    s.log(`test seed: document ${orderId} with ${lines.length} lines`);
    return { json: { orderId, hashedId: customer.hashedId } };
  }, { bodyLimit: 32 * 1024 * 1024 });
}
