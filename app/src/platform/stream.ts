/** A running subscription to a platform stream; its owner cancels it. */
export interface Subscription {
  pause(): void;
  resume(): void;
  cancel(): void;
  readonly isPaused: boolean;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * A broadcast stream fed by `add`; `start`/`stop` run when the first listener comes
 * and the last one leaves, so a platform source is only open while someone listens.
 */
export class Broadcast<T> implements Stream<T> {
  private readonly subs = new Set<{
    onData: (v: T) => void;
    onError?: (e: unknown) => void;
    sub: Subscription;
  }>();

  constructor(private readonly hooks: { start?: () => void; stop?: () => void } = {}) {}

  get hasListeners(): boolean {
    return this.subs.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    let paused = false;
    const entry = {
      onData,
      onError,
      sub: {
        pause: () => {
          paused = true;
        },
        resume: () => {
          paused = false;
        },
        cancel: () => {
          if (this.subs.delete(entry) && this.subs.size === 0) this.hooks.stop?.();
        },
        get isPaused() {
          return paused;
        },
      } satisfies Subscription,
    };
    const first = this.subs.size === 0;
    this.subs.add(entry);
    if (first) this.hooks.start?.();
    return entry.sub;
  }

  add(value: T): void {
    for (const s of [...this.subs]) if (!s.sub.isPaused) s.onData(value);
  }

  addError(error: unknown): void {
    for (const s of [...this.subs]) if (!s.sub.isPaused) s.onError?.(error);
  }
}
