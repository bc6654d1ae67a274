/** A listener is called after every change of the object it listens to. */
export type Listener = () => void;

/** The change-notification base of the long-lived state objects. */
export class Observable {
  private listeners = new Set<Listener>();
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    // A copy, so a listener that removes itself does not skip the next one.
    for (const listener of [...this.listeners]) listener();
  }

  /** Background work may still finish afterwards; its notifications then reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
