// Controller registry: one instance per class, looked up by class.
export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;
const instances = new Map<Ctor<unknown>, Controller>();

/** Registers `instance` unless one of its class is registered already; returns the registered one. */
export function put<T extends Controller>(instance: T): T {
  const cls = instance.constructor as Ctor<T>;
  const existing = instances.get(cls);
  if (existing) return existing as T;
  instances.set(cls, instance);
  instance.onInit?.();
  return instance;
}

export function find<T extends Controller>(cls: Ctor<T>): T | undefined {
  return instances.get(cls) as T | undefined;
}

export function isRegistered(cls: Ctor<Controller>): boolean {
  return instances.has(cls);
}

/** Removes the class's instance, running its close step; true when there was one. */
export function remove(cls: Ctor<Controller>): boolean {
  const existing = instances.get(cls);
  if (!existing) return false;
  instances.delete(cls);
  existing.onClose?.();
  return true;
}
export const registry = { put, find, delete: remove, isRegistered };

export function resetRegistry(): void {
  instances.clear();
}
