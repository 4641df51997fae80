import { IonApp, setupIonicReact } from "@ionic/react";
import { useEffect, useMemo, useRef } from "react";
import { AnalyticsService } from "../core/AnalyticsService";
import { SharedPrefs } from "../core/SharedPrefs";
import type { Navigator } from "../core/navigation";
import { installSessionEnd } from "../identity/sessionEnded";
import type { UpdateService } from "../platform/update";
import { RelockGuard } from "../lock/RelockGuard";
import { RelockLayer } from "../lock/RelockLayer";
import { afterFirstScreen } from "./afterFirstScreen";
import { checkForAnUpdate } from "./checkForAnUpdate";
import type { AppServices } from "./composition";
import { IONIC_MODE } from "./ionicMode";
import { createNavigator, NavHost } from "./NavHost";
import { screenPreloads } from "./screens";

setupIonicReact({ mode: IONIC_MODE, swipeBackEnabled: false });

const ROOT_KEY = "SplashScreen";
const ROOT_ARGS = {};

/** The root: shared objects above every screen, the one navigation stack, and the update check. */
export function MyApp({
  services,
  updates,
  onNavigator,
}: {
  services: AppServices;
  updates: UpdateService;
  /** Hands out the app's navigator (used by the browser tests' build). */
  onNavigator?: (navigator: Navigator) => void;
}) {
  const navigator = useMemo(() => {
    // The dialogs' code is not on the first screen's line; it is fetched once that screen is up,
    // while the line is still there for the "No Connection" dialog it may have to show.
    const preloadDialogs = afterFirstScreen(ROOT_KEY, () => void services.dialogs.preload?.());
    const navigator = createNavigator([AnalyticsService.observer, preloadDialogs, screenPreloads], services);
    installSessionEnd(navigator, services.dialogs);
    return navigator;
  }, [services]);
  const guard = useMemo(
    () =>
      new RelockGuard({ prefs: () => SharedPrefs.prefs, navigator: () => navigator, now: () => Date.now() }),
    [navigator],
  );
  const checked = useRef(false);

  useEffect(() => {
    onNavigator?.(navigator);
    if (checked.current) return;
    checked.current = true;
    // Beside the splash screen: routing never waits for it.
    void checkForAnUpdate(updates, (message) => services.dialogs.showToast({ message }));
  }, [navigator, updates, onNavigator]);

  return (
    <IonApp>
      <NavHost navigator={navigator} rootKey={ROOT_KEY} rootArgs={ROOT_ARGS} />
      <RelockLayer guard={guard} navigator={navigator} services={services} />
    </IonApp>
  );
}
