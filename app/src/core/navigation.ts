/**
 * The navigation interface every screen and state object uses. Screens are named by key and built by
 * the shell from its key → component map, so no screen imports another and code below the screens can
 * navigate without React.
 *
 * Each screen folder declares its keys and their argument types in its screen map by augmenting
 * `ScreenRegistry`:
 *
 *   declare module "../core/navigation" {
 *     interface ScreenRegistry { DashboardScreen: Record<string, never> }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ScreenRegistry {}

/** The screens there are: a key that no folder declares fails the type check. */
export type ScreenKey = Extract<keyof ScreenRegistry, string>;

/** The arguments a screen takes; an object of values and callbacks, never serialised. */
export type ScreenArgs<K extends ScreenKey> = ScreenRegistry[K];

/** One screen on the stack. */
export interface ScreenRoute<K extends ScreenKey = ScreenKey> {
  readonly key: K;
  readonly args: ScreenArgs<K>;
  /** Unique per push, so the same key can stand on the stack twice. */
  readonly id: number;
}

export interface Navigator {
  /**
   * Shows the screen on top. Resolves when that screen leaves the stack: with the value given to
   * `pop`, or undefined when it was replaced or removed with the whole stack.
   */
  push<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<unknown>;
  /** Removes the top screen; false (and nothing happens) when it is the only one. */
  pop(result?: unknown): Promise<boolean>;
  /** Replaces the top screen by a new one. */
  replace<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<void>;
  /** Makes the screen the only one; back never shows a removed screen again. */
  replaceAll<K extends ScreenKey>(key: K, args: ScreenArgs<K>): Promise<void>;
  canPop(): boolean;
  /** The stack from bottom to top. */
  readonly routes: readonly ScreenRoute[];
}

/** Told about every change of the stack, after it is shown. */
export interface NavigationObserver {
  didPush?(route: ScreenRoute, previous: ScreenRoute | undefined): void;
  didPop?(route: ScreenRoute, next: ScreenRoute | undefined): void;
  didReplace?(route: ScreenRoute, old: ScreenRoute): void;
  didReplaceAll?(route: ScreenRoute, removed: readonly ScreenRoute[]): void;
}

/**
 * "The calling screen": what a routine that was given a screen may ask of it. Messages over a screen
 * are shown only while `mounted` is true.
 */
export interface ScreenContext {
  readonly route: ScreenRoute;
  /** True while the screen is on the navigation stack. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
}

/** Whether the screen is the one on top of its stack. */
export function isOnTop(screen: ScreenContext): boolean {
  return screen.mounted && screen.navigator.routes.at(-1)?.id === screen.route.id;
}

/**
 * Closes the screen when it is still the one on top. A reply that arrives after its screen has gone
 * (back was pressed meanwhile) closes nothing: a plain pop would close whatever screen is shown.
 */
export async function closeIfOnTop(screen: ScreenContext, result?: unknown): Promise<boolean> {
  return isOnTop(screen) ? screen.navigator.pop(result) : false;
}
