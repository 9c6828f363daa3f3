// Schemas are built the first time they are asked for, not while the app's modules load: building every
// schema of the start bundle cost the first screen tens of milliseconds on a slow phone.
import type { $ZodType } from 'zod/v4/core';

/** A getter of the schema `build` makes: built on the first call, the same schema on every call after. */
export function lazySchema<S extends $ZodType>(build: () => S): () => S {
  let schema: S | undefined;
  return () => (schema ??= build());
}
