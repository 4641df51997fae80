import { isProviderRegistered, lookupProvider, registerProvider, type ProviderType } from "../core/providers";
import { DashboardProvider } from "../ledger-state/DashboardProvider";
import { AdsService } from "../service-client/AdsService";

/** The shared object of `type`; a build whose bindings lack it gets one made the standard way. */
function shared<T>(type: ProviderType<T>, create: () => T): T {
  if (!isProviderRegistered(type)) registerProvider(type, create);
  return lookupProvider(type);
}

export const dashboardProvider = () => shared(DashboardProvider, () => new DashboardProvider());
export const adsService = () => shared(AdsService, () => new AdsService());
