import { IonNav } from "@ionic/react";
import { Suspense, useEffect, useRef, useState, type ReactElement } from "react";
import type { NavigationObserver, ScreenArgs, ScreenKey } from "../core/navigation";
import { LoginContext } from "../identity/useLogin";
import { ServicesContext } from "../services/useServices";
import { ScreenContextReact } from "../ui/screen";
import { setBackLayerHost } from "../core/backLayers";
import type { AppServices } from "./composition";
import { HistoryBridge } from "./HistoryBridge";
import { ScreenErrorBoundary } from "./ScreenErrorBoundary";
import { retryScreen, screenFor } from "./screens";
import { StackNavigator, type NavView, type ScreenEntry } from "./StackNavigator";

/** What ion-nav's React delegate renders for one page: a function from props to an element. */
type Page = () => ReactElement;

function ScreenHost({ entry, services }: { entry: ScreenEntry; services: AppServices }) {
  const Screen = screenFor(entry.route.key);
  const [attempt, setAttempt] = useState(0);
  if (!Screen) return null;
  // Provided per page: ion-nav renders its pages apart from the tree above it.
  return (
    <ServicesContext.Provider value={services}>
      <LoginContext.Provider value={services.login}>
        <ScreenContextReact.Provider value={entry}>
          <ScreenErrorBoundary
            onRetry={() => {
              retryScreen(Screen);
              setAttempt((n) => n + 1);
            }}
          >
            {/* Screens registered with React.lazy load on their first push. */}
            <Suspense fallback={null} key={attempt}>
              <Screen {...(entry.route.args as object)} />
            </Suspense>
          </ScreenErrorBoundary>
        </ScreenContextReact.Provider>
      </LoginContext.Provider>
    </ServicesContext.Provider>
  );
}

function viewOf(nav: HTMLIonNavElement): NavView<Page> {
  // ion-nav accepts a render function as the component when its delegate is the React one.
  const component = (page: Page) => page as unknown as Parameters<HTMLIonNavElement["push"]>[0];
  return {
    push: (page) => nav.push(component(page)),
    pop: () => nav.pop(),
    setRoot: (page) => nav.setRoot(component(page)),
    removeIndex: (index, count) => nav.removeIndex(index, count, { animated: false }),
    getLength: () => nav.getLength(),
  };
}

export function createNavigator(
  observers: readonly NavigationObserver[],
  services: AppServices,
): StackNavigator<Page> {
  return new StackNavigator<Page>(
    (entry) => () => <ScreenHost entry={entry} services={services} />,
    observers,
    (key) => screenFor(key) !== undefined,
  );
}

/** The app's one navigation stack, bridged to the browser history and the hardware back button. */
export function NavHost<K extends ScreenKey>({
  navigator,
  rootKey,
  rootArgs,
}: {
  navigator: StackNavigator<Page>;
  rootKey: K;
  rootArgs: ScreenArgs<K>;
}) {
  const ref = useRef<HTMLIonNavElement>(null);
  const started = useRef(false);

  useEffect(() => {
    const nav = ref.current;
    if (!nav || started.current) return;
    started.current = true;
    const history = new HistoryBridge(
      window.history,
      window,
      () => navigator.historyMoved(),
      () => navigator.historyLanded(),
    );
    setBackLayerHost(navigator);
    void navigator.attach(viewOf(nav), history, rootKey, rootArgs);
    nav.addEventListener("ionNavDidChange", () => navigator.viewChanged());
    // Android's back button (when packaged natively) goes the way the browser's does: it closes
    // the topmost layer or pops, and from the bare root it leaves the app to the platform.
    document.addEventListener("ionBackButton", (event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail.register(0, (next) => {
        if (navigator.canGoBack()) window.history.back();
        else next();
      });
    });
  }, [navigator, rootKey, rootArgs]);

  return <IonNav ref={ref} swipeGesture={false} animated />;
}
