import { options } from 'preact';

/** The runtime's hook for when passive effects run, by the name its build gives it. */
interface EffectOptions {
  requestAnimationFrame?: (flush: () => void) => void;
}

/**
 * Runs passive effects (useEffect) in a task right after their commit, as React's scheduler does, instead
 * of after the next painted frame: a start that goes commit, effect, commit (the main page, then the splash
 * over it) would otherwise wait a frame at every step.
 */
export function runEffectsSoon(): void {
  const channel = new MessageChannel();
  const due: (() => void)[] = [];
  channel.port1.onmessage = () => {
    for (const flush of due.splice(0)) flush();
  };
  (options as EffectOptions).requestAnimationFrame = (flush) => {
    due.push(flush);
    if (due.length === 1) channel.port2.postMessage(null);
  };
}
