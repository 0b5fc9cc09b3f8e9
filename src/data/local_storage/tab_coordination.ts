/**
 * How the windows of the app (browser tabs of the installed web app) share one stored document: a lock so that
 * only one of them reads, merges and writes it at a time, and a channel on which a window that wrote says which
 * keys it changed.
 */

/** Runs jobs one after another, across every window of the app where the platform allows it. */
export interface DocumentLock {
  run<T>(job: () => Promise<T>): Promise<T>;
}

/** Tells the other windows which keys were written, and hears what they wrote. */
export interface DocumentChannel {
  post(keys: string[]): void;
  /** Calls `onKeys` for every message of another window; returns the cancel. */
  listen(onKeys: (keys: string[]) => void): () => void;
}

/** One window only: jobs run in the order they were asked for. */
export class LocalLock implements DocumentLock {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this._tail.then(job, job);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/**
 * The Web Locks API, which every window of one origin shares; where it is missing (an old web view, a test
 * DOM), a lock of this window alone, which still keeps this window's own jobs in order.
 */
export function webDocumentLock(name: string): DocumentLock {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return new LocalLock();
  return { run: (job) => locks.request(name, job) };
}

/** A `BroadcastChannel` under `name`; where there is none, a channel that carries nothing. */
export function webDocumentChannel(name: string): DocumentChannel {
  if (typeof BroadcastChannel === 'undefined') return { post: () => {}, listen: () => () => {} };
  let channel: BroadcastChannel | null = null;
  const open = () => (channel ??= new BroadcastChannel(name));
  return {
    post(keys) {
      try {
        open().postMessage({ keys });
      } catch (error) {
        console.log('LocalStorage: the other windows could not be told of a write', String(error));
      }
    },
    listen(onKeys) {
      const handler = (event: MessageEvent) => {
        const keys = (event.data as { keys?: unknown } | null)?.keys;
        if (Array.isArray(keys)) onKeys(keys.filter((k): k is string => typeof k === 'string'));
      };
      open().addEventListener('message', handler);
      return () => open().removeEventListener('message', handler);
    },
  };
}
