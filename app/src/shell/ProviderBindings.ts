import { registerProvider, type ProviderType } from "../core/providers";
import { LoginProvider } from "../identity/LoginProvider";
import { AdsService } from "../service-client/AdsService";
import { CategoryProvider } from "../ledger-state/CategoryProvider";
import { DashboardProvider } from "../ledger-state/DashboardProvider";
import type { AppServices } from "./composition";

export interface ProviderBinding<T = unknown> {
  type: ProviderType<T>;
  create: () => T;
}

/** The root's shared objects by class, in order; each is still created at its first lookup. */
function bindingsOf(services: AppServices): ProviderBinding[] {
  return [
    { type: DashboardProvider, create: () => services.dashboard },
    { type: CategoryProvider, create: () => services.categories },
    { type: LoginProvider, create: () => services.login },
    { type: AdsService, create: () => services.ads },
  ];
}

export const ProviderBindings = {
  /** Makes the root's state objects reachable by class, for the screens that watch them so. */
  install(services: AppServices): void {
    for (const binding of bindingsOf(services)) registerProvider(binding.type, binding.create);
  },
};
