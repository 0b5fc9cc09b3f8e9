import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { options } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runEffectsSoon } from './effects_soon';

type EffectOptions = { requestAnimationFrame?: (flush: () => void) => void };
const saved = (options as EffectOptions).requestAnimationFrame;

afterEach(() => {
  (options as EffectOptions).requestAnimationFrame = saved;
  vi.useRealTimers();
});

/** A message of our own, posted after the commit: it arrives after the effects' message. */
const nextMessage = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

describe('runEffectsSoon', () => {
  it('runs a passive effect in the task after its commit, while no frame comes', async () => {
    // No frame comes and no timer runs here: frames and timers are fake and never moved on.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    runEffectsSoon();
    const ran: string[] = [];
    function Page() {
      useEffect(() => {
        ran.push('effect');
      }, []);
      return <p>page</p>;
    }
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    root.render(<Page />);
    await Promise.resolve();
    expect(container.textContent).toBe('page');
    expect(ran).toEqual([]);
    await nextMessage();
    expect(ran).toEqual(['effect']);
    root.unmount();
    container.remove();
  });
});
