/**
 * What back closes before the screen beneath it: a dialog, a sheet, a menu, the drawer, a search
 * mode, a later step of a screen with steps. Each one takes a layer while it is open; the shell gives
 * every layer a browser-history entry, so the browser's back (and Android's) closes the topmost one.
 * Plain TypeScript, so the dialogs of the platform adapters can take layers too.
 */
export class BackLayer {
  /** False once the layer was released or closed by back. */
  open = true;

  constructor(
    /** Closes what the layer stands for; yields false to stay open (a dialog that is busy). */
    readonly onBack: () => boolean | void,
  ) {}
}

/** The shell's side: keeps the layers in line with the screens and the history. */
export interface BackLayerHost {
  opened(layer: BackLayer): void;
  closed(layer: BackLayer): void;
  /** Closes every open layer, a busy one too. */
  closeAll(): void;
}

let host: BackLayerHost | null = null;

/**
 * Takes a layer until the returned release is called; call it however the thing closes (its own
 * button, a tap outside, or `onBack`). Without a shell (Node tests) a layer does nothing.
 */
export function openBackLayer(onBack: () => boolean | void): () => void {
  const layer = new BackLayer(onBack);
  host?.opened(layer);
  return () => {
    if (!layer.open) return;
    layer.open = false;
    host?.closed(layer);
  };
}

export function setBackLayerHost(next: BackLayerHost | null): void {
  host = next;
}

/**
 * Closes every dialog, sheet and menu that is open, for when the screens they belong to are all
 * about to go (the session ended): none of them may stay over the sign-in screen.
 */
export function closeAllBackLayers(): void {
  host?.closeAll();
}
