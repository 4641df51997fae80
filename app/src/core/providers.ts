/**
 * The shared state objects, looked up by their class. Each is created by its registered factory at the
 * first lookup and kept for the life of the page.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature names a type
export type ProviderType<T> = abstract new (...args: any[]) => T;

const factories = new Map<ProviderType<unknown>, () => unknown>();
const instances = new Map<ProviderType<unknown>, unknown>();

/** Registers how to create the object of `type`; a second registration of the same type is ignored. */
export function registerProvider<T>(type: ProviderType<T>, factory: () => T): void {
  if (!factories.has(type)) factories.set(type, factory);
}

export function isProviderRegistered(type: ProviderType<unknown>): boolean {
  return factories.has(type);
}

/** The one object of `type`, created now if this is the first lookup. */
export function lookupProvider<T>(type: ProviderType<T>): T {
  if (instances.has(type)) return instances.get(type) as T;
  const factory = factories.get(type);
  if (!factory) throw new Error(`No provider registered for ${type.name}`);
  const instance = factory() as T;
  instances.set(type, instance);
  return instance;
}

/** Tests only: forget every registration and instance. */
export function resetProvidersForTests(): void {
  factories.clear();
  instances.clear();
}
