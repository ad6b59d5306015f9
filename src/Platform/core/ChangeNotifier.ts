import { reportUnhandledError } from "./reportUnhandledError";

export type Listener = () => void;

/** Observable base: keeps listeners and calls each of them when the owner says it changed. */
export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A copy, so a listener that removes itself (a page going away) does not make the loop skip another;
    // one failing listener is reported and the rest still hear the change.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }
}
