/** Stops a listener registered with a facility. */
export interface ListenerHandle {
  remove(): void;
}

/** A handle for a listener whose native registration is still on its way (Capacitor's `addListener`). */
export function pendingHandle(registration: Promise<{ remove(): Promise<void> }>): ListenerHandle {
  let removed = false;
  let native: { remove(): Promise<void> } | undefined;
  registration.then(
    (handle) => {
      if (removed) void handle.remove().catch(() => undefined);
      else native = handle;
    },
    () => undefined, // a platform without the event never calls the listener
  );
  return {
    remove: () => {
      removed = true;
      void native?.remove().catch(() => undefined);
      native = undefined;
    },
  };
}

/** A listener set of our own, for facilities that raise their events themselves. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): ListenerHandle {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}
