// Stands in for a page's dialog host in state tests: records the dialog shown on top as its kind and
// inputs, and lets the test close it with a result, as the user would.
export type ShownDialog = { kind: string } & Record<string, unknown>;

export class AwaitedDialogs {
  private stack: { spec: ShownDialog; resolve: (v: unknown) => void }[] = [];

  /** The dialog on top, or null when none is shown. */
  get shown(): ShownDialog | null {
    return this.stack.at(-1)?.spec ?? null;
  }

  /** Shows a dialog above any already shown; resolves with what it is closed with. */
  open<T>(spec: ShownDialog): Promise<T | null> {
    return new Promise((resolve) => this.stack.push({ spec, resolve: resolve as (v: unknown) => void }));
  }

  /** Closes the top dialog with `result`; null for Cancel or a tap outside. */
  close(result: unknown = null): void {
    this.stack.pop()?.resolve(result);
  }
}
