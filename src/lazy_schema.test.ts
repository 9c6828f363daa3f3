/*
 * Pins down that lazySchema delays the build, runs it once and hands out one shared schema that
 * validates normally.
 */
import { describe, expect, it, vi } from 'vitest';
import * as z from 'zod/mini';
import { lazySchema } from './lazy_schema';

describe('a schema built on first use', () => {
  it('is built only when first asked for, once, and then always the same schema', () => {
    const build = vi.fn(() => z.object({ id: z.string() }));
    const schema = lazySchema(build);
    expect(build).not.toHaveBeenCalled();
    const first = schema();
    expect(schema()).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    // Zod drops keys the object does not declare, so extra is missing from data.
    expect(first.safeParse({ id: 'a', extra: 1 })).toEqual({ success: true, data: { id: 'a' } });
    expect(first.safeParse({ id: 1 }).success).toBe(false);
  });
});
