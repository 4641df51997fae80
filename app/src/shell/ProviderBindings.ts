import { registerProvider, type ProviderType } from "../core/providers";

export interface ProviderBinding<T = unknown> {
  type: ProviderType<T>;
  create: () => T;
}

/** The app-wide shared objects, in order; each is created at its first lookup and kept. */
const providers: ProviderBinding[] = [];

export const ProviderBindings = {
  get providers(): readonly ProviderBinding[] {
    return providers;
  },

  /** Makes every binding reachable by type; nothing is created yet. */
  install(): void {
    for (const binding of providers) registerProvider(binding.type, binding.create);
  },
};
