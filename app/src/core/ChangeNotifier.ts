export type Listener = () => void;

/** The base of every shared state object: screens subscribe, the object notifies after each change. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _changes = 0;

  /** How many times it has notified, listened to or not: a late subscriber can tell it missed one. */
  get changeCount(): number {
    return this._changes;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._changes++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.debug(`listener failed: ${String(error)}`);
      }
    }
  }
}
