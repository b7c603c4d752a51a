/** Callbacks told of every change, in the shape `useSyncExternalStore` subscribes with. */
export class Listeners {
  private readonly callbacks = new Set<() => void>();

  /** Adds `listener`; returns what removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.callbacks.add(listener);
    return () => {
      this.callbacks.delete(listener);
    };
  };

  /** Calls every listener there is now, also when one of them subscribes or leaves meanwhile. */
  emit(): void {
    for (const listener of [...this.callbacks]) listener();
  }

  clear(): void {
    this.callbacks.clear();
  }
}
