export type Listener = () => void;

/**
 * The change notifier of models and view-models: listeners run in the order they were added, each once per
 * notification. A listener added or removed while listeners run takes effect from the next notification.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _changes = 0;

  /** How many notifications there have been: a view that subscribes late sees that one came before it listened. */
  get changeCount(): number {
    return this._changes;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (the first one, when it was added twice). */
  removeListener(listener: Listener): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    this._changes++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Drops every listener; the owner calls it when the model goes away. */
  dispose(): void {
    this._listeners = [];
  }
}
