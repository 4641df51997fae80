/*
 * Lets a test run navigation code without real screens and read back what it asked for. Each
 * navigation call adds a line of text to one log and changes a stack of routes, so a test can
 * check both the request and the resulting stack. The screen handed out owns the first route and
 * counts as mounted while that route is still on the stack.
 */
import type { Navigator, ScreenArgs, ScreenContext, ScreenKey, ScreenRoute } from "../../src/core/navigation";

/** A navigator that only records where flows lead, and the screen that started them. */
export class RecordingNavigator implements Navigator {
  readonly calls: string[] = [];
  private _routes: ScreenRoute[] = [];
  private _id = 0;

  get routes(): readonly ScreenRoute[] {
    return this._routes;
  }

  constructor(first: ScreenKey) {
    this._routes = [{ key: first, args: {}, id: ++this._id }];
  }

  private _route(key: ScreenKey, args: unknown): ScreenRoute {
    return { key, args: args as ScreenArgs<ScreenKey>, id: ++this._id };
  }

  async push(key: ScreenKey, args: unknown): Promise<unknown> {
    this.calls.push(`push ${key} ${JSON.stringify(args)}`);
    this._routes.push(this._route(key, args));
    return undefined;
  }
  async pop(): Promise<boolean> {
    this.calls.push("pop");
    this._routes.pop();
    return true;
  }
  async replace(key: ScreenKey, args: unknown): Promise<void> {
    this.calls.push(`replace ${key} ${JSON.stringify(args)}`);
    this._routes.splice(-1, 1, this._route(key, args));
  }
  async replaceAll(key: ScreenKey, args: unknown): Promise<void> {
    this.calls.push(`replaceAll ${key} ${JSON.stringify(args)}`);
    this._routes = [this._route(key, args)];
  }
  canPop(): boolean {
    return this._routes.length > 1;
  }
}

export function recordingScreen(
  key: ScreenKey = "LoginScreen",
): ScreenContext & { navigator: RecordingNavigator } {
  const navigator = new RecordingNavigator(key);
  const route = navigator.routes[0]!;
  return {
    route,
    navigator,
    // Worked out on each read and by id, so a covered screen is still mounted, while another route
    // with the same key does not count.
    get mounted() {
      return navigator.routes.some((r) => r.id === route.id);
    },
  };
}
