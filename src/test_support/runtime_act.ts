import { setImmediate as nextMacrotask } from 'node:timers';
import { act as runtimeAct } from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';

/**
 * act() with React's async semantics, for the testing library: after an async callback has settled, the
 * scope stays open until the work it set off (promise chains, the renders and effects they start) has run,
 * one real macrotask later, so what a test checks next is committed. Fake timers do not hold it up. A sync
 * callback is flushed before act returns, as before.
 */
export function act<T>(callback: () => T): Promise<Awaited<T>> {
  let value: Awaited<T>;
  const scope = runtimeAct(() => {
    const out = callback();
    if (!isThenable(out)) {
      value = out as Awaited<T>;
      return;
    }
    return Promise.resolve(out).then(async (settled) => {
      value = settled;
      await new Promise<void>((resolve) => nextMacrotask(resolve));
    });
  });
  return scope.then(() => value);
}
