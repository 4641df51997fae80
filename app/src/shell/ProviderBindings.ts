import { registerProvider, type ProviderType } from "../core/providers";
import { LoginProvider } from "../identity/LoginProvider";
import { AdsService } from "../service-client/AdsService";
import { CategoryProvider } from "../ledger-state/CategoryProvider";
import { DashboardProvider } from "../ledger-state/DashboardProvider";

export interface ProviderBinding<T = unknown> {
  type: ProviderType<T>;
  create: () => T;
}

/** The app's one AdsService; its remote switches are fetched when it comes into being. */
function createAdsService(): AdsService {
  const ads = AdsService._instance;
  void ads.fetchAdsStatus();
  return ads;
}

/** The app-wide shared objects, in order; each is created at its first lookup and kept. */
const providers: ProviderBinding[] = [
  { type: DashboardProvider, create: () => new DashboardProvider() },
  { type: CategoryProvider, create: () => new CategoryProvider() },
  { type: LoginProvider, create: () => new LoginProvider() },
  { type: AdsService, create: createAdsService },
];

export const ProviderBindings = {
  get providers(): readonly ProviderBinding[] {
    return providers;
  },

  /** Makes every binding reachable by type; nothing is created yet. */
  install(): void {
    for (const binding of providers) registerProvider(binding.type, binding.create);
  },
};
