// The Launch Handler API has one consumer per page; the link bridge and the route files both
// need the launches, so they subscribe here and this module is the one consumer.

/** The part of the launch parameters used here (not yet in the DOM typings). */
export interface LaunchParamsLike {
  readonly targetURL?: string | null;
  /** Files the app was opened with (file handlers). */
  readonly files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

interface Subscription {
  readonly consumers: Set<(params: LaunchParamsLike) => void>;
  /** Every launch so far, for a consumer that subscribes after it came. */
  readonly seen: LaunchParamsLike[];
}

const subscriptions = new WeakMap<LaunchQueueLike, Subscription>();

/**
 * Calls `consumer` with each launch of the app in `win`, those that came before it subscribed
 * included; null (and nothing subscribed) where the browser has no launch queue.
 */
export function onLaunch(win: Window, consumer: (params: LaunchParamsLike) => void): (() => void) | null {
  const queue = (win as Window & { launchQueue?: LaunchQueueLike }).launchQueue;
  if (!queue || typeof queue.setConsumer !== 'function') return null;
  let sub = subscriptions.get(queue);
  if (sub === undefined) {
    const created: Subscription = { consumers: new Set(), seen: [] };
    subscriptions.set(queue, created);
    queue.setConsumer((params) => {
      created.seen.push(params);
      for (const c of [...created.consumers]) c(params);
    });
    sub = created;
  }
  const { consumers, seen } = sub;
  consumers.add(consumer);
  for (const params of [...seen]) consumer(params);
  return () => {
    consumers.delete(consumer);
  };
}
