import type { ComponentType } from "react";
import type { ScreenArgs, ScreenKey } from "../core/navigation";

/** A screen's component: the shell renders it with the screen's arguments as its props. */
export type ScreenComponent<K extends ScreenKey = ScreenKey> = ComponentType<ScreenArgs<K>>;

/** A screen whose code loads at its first push, in a chunk of its own. */
export interface LaterScreen<C> {
  readonly load: () => Promise<C>;
}

/** How a folder offers one of its screens: its component, or where to load it from. */
export type ScreenEntry<K extends ScreenKey> = ScreenComponent<K> | LaterScreen<ScreenComponent<K>>;

/**
 * A folder's screens by key. Written `{ … } satisfies ScreenMap`, so an unknown key, or a component
 * whose props are not the key's arguments, fails the type check.
 */
export type ScreenMap = { readonly [K in ScreenKey]?: ScreenEntry<K> };

/** The export `name` of a module loaded at the first push. */
export function later<M, N extends keyof M>(load: () => Promise<M>, name: N): LaterScreen<M[N]> {
  return { load: async () => (await load())[name] };
}
