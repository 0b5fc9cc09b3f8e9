/*
 * Runs the splash flow with fake services and a fake clock. The helper make builds a SplashState
 * whose preferences, dialogs and callbacks record what happens to them, and start begins the flow
 * and lets its first promises settle. From there each test moves the clock by exact amounts to see
 * when the hold begins and when the splash closes. The main rules are that the configuration fill
 * comes before a hold of one second, and that a refusal leads to neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashState, type AgreementPreferences } from './splash_state';

/** Preferences in memory; writes are recorded. */
function memoryPrefs(initial: boolean | null = null) {
  // Null stands for a question not answered yet, which differs from a stored false.
  let value = initial;
  const writes: boolean[] = [];
  const prefs: AgreementPreferences = {
    // Only the agreement key is known. Another key reads as null and its writes are dropped, so a
    // flow using a wrong key would show up as missing entries in writes.
    getBool: (key) => Promise.resolve(key === 'agreement' ? value : null),
    setBool: (key, v) => {
      if (key === 'agreement') {
        value = v;
        writes.push(v);
      }
      return Promise.resolve();
    },
  };
  return { prefs, writes };
}

/** Dialog answers, taken in order. */
function dialogs(agreement: boolean[], ensure: boolean[] | 'never') {
  // Keeps the dialogs in the order they were shown. The agreement entry includes both addresses,
  // so a test also sees that the documents reached the dialog.
  const shown: string[] = [];
  return {
    shown,
    dialogs: {
      showAgreementDialog: (a: string, p: string) => {
        shown.push(`agreement ${a} ${p}`);
        // Takes the next prepared answer; once the list is used up the answer is false. The array
        // given by the test is emptied along the way.
        return Promise.resolve(agreement.shift() ?? false);
      },
      showAgreementEnsureDialog: () => {
        shown.push('ensure');
        // A promise that never settles, like a dialog that stays open with no answer.
        if (ensure === 'never') return new Promise<boolean>(() => {});
        return Promise.resolve(ensure.shift() ?? false);
      },
    },
  };
}

/**
 * What a test leaves out gets a default: nothing stored, no prepared answers, an Android device
 * and a fill that succeeds at once.
 */
function make(opts: {
  stored?: boolean | null;
  agreement?: boolean[];
  ensure?: boolean[] | 'never';
  android?: boolean;
  init?: () => Promise<void>;
  onHold?: () => void;
}) {
  const { prefs, writes } = memoryPrefs(opts.stored ?? null);
  const d = dialogs(opts.agreement ?? [], opts.ensure ?? []);
  const close = vi.fn();
  const onAgreementPass = vi.fn(() => Promise.resolve());
  // Wrapping the given function lets a test count the calls while still deciding how the fill
  // ends.
  const configsInit = vi.fn(opts.init ?? (() => Promise.resolve()));
  const onHold = vi.fn(opts.onHold ?? (() => undefined));
  // The limit on the fill is set here explicitly, so the tests of a slow or hanging fill can rely
  // on 5000 ms.
  const state = new SplashState({
    preferences: () => prefs,
    dialogs: d.dialogs,
    documents: () => ({ agreementUrl: 'A', privacyUrl: 'P' }),
    configsInit,
    onAgreementPass,
    // The ?? operator matters here: it keeps an explicit false, which || would turn into true.
    isAndroid: () => opts.android ?? true,
    close,
    onHold,
    initLimitMs: 5000,
  });
  return { state, writes, shown: d.shown, close, onAgreementPass, configsInit, onHold };
}

/** Starts the flow on the next turn and lets every promise in between settle. */
async function start(state: SplashState) {
  state.initState();
  // Advancing by zero runs what is due now and flushes the promises without moving the clock, so
  // the steps of 999 and 1 ms in the tests count from the very start of the hold.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The fake clock must be in place before the flow starts, or its timers would run in real time.
  vi.useFakeTimers();
  // Silences the log and at the same time records it, as two tests check the logged answer.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('SplashState flow', () => {
  it('starts fetching what comes next when the last second begins: after the fill, a second before the close', async () => {
    // Gets its value when the flow calls the fill, since a promise runs its executor at once.
    // Calling it earlier would fail.
    let fill!: () => void;
    const t = make({ stored: true, init: () => new Promise<void>((resolve) => (fill = resolve)) });
    await start(t.state);
    // The flow is still waiting for the fill here, so the hold has not begun.
    expect(t.onHold).not.toHaveBeenCalled();
    fill();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.onHold).toHaveBeenCalledTimes(1);
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.close).not.toHaveBeenCalled();
    // 999 + 1 ms completes the second; the close must come on this last step and not before it.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.close).toHaveBeenCalledTimes(1);
    expect(t.onHold).toHaveBeenCalledTimes(1);
  });

  it('closes exactly one second after the fill, whatever the fetch it started at the hold is doing', async () => {
    // The fetch never ends: the splash still keeps to its second.
    const t = make({ stored: true, onHold: () => void new Promise<void>(() => undefined) });
    await start(t.state);
    // The hold has begun, and the callback has started work that never ends. The close after 1000
    // ms shows that the flow does not wait for that work.
    expect(t.onHold).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a refusal never begins the hold', async () => {
    const t = make({ agreement: [false], ensure: [false] });
    await start(t.state);
    // Five times the length of the hold, so a hold begun by mistake would have closed the splash
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.onHold).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
  });

  it('agree at once: stored, notice sent, configuration filled, closed one second later', async () => {
    const t = make({ agreement: [true] });
    await start(t.state);
    expect(t.shown).toEqual(['agreement A P']);
    expect(t.writes).toEqual([true]);
    // Sent once, on the default Android device, as soon as the agreement is given and without
    // waiting for the hold.
    expect(t.onAgreementPass).toHaveBeenCalledTimes(1);
    expect(t.configsInit).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('showAgreementDialog-isAgree=true');
    await vi.advanceTimersByTimeAsync(999);
    expect(t.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('waits for the configuration fill before the one-second hold', async () => {
    let finish!: () => void;
    const t = make({ agreement: [true], init: () => new Promise<void>((r) => (finish = r)) });
    await start(t.state);
    // Stays below the 5000 ms limit, so it is the unfinished fill that keeps the splash open and
    // the limit plays no part.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.close).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a stored agreement skips the dialog', async () => {
    const t = make({ stored: true });
    await start(t.state);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.shown).toEqual([]);
    expect(t.writes).toEqual([]);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('disagree, view the agreement, agree', async () => {
    // The answers are used in turn: false to the agreement, true to the ensure dialog, which
    // brings the agreement back, then true to that.
    const t = make({ agreement: [false, true], ensure: [true] });
    await start(t.state);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.shown).toEqual(['agreement A P', 'ensure', 'agreement A P']);
    // A single write: neither the first refusal nor the answer of the ensure dialog is stored,
    // only the final agreement.
    expect(t.writes).toEqual([true]);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a refusal recorded (ensure dialog answering false) keeps the splash', async () => {
    const t = make({ agreement: [false], ensure: [false] });
    await start(t.state);
    await vi.advanceTimersByTimeAsync(5000);
    // Unlike a first disagree, a false from the ensure dialog is written down as a refusal.
    expect(t.writes).toEqual([false]);
    expect(console.log).toHaveBeenCalledWith('showAgreementDialog-isAgree=false');
    // Neither the fill nor the close was called, so the flow ended at the refusal.
    expect([t.configsInit.mock.calls.length, t.close.mock.calls.length]).toEqual([0, 0]);
  });

  it('disagree then "退出应用": the ensure dialog stays, nothing is stored', async () => {
    // The exit button leaves the ensure dialog waiting: it never answers.
    const t = make({ agreement: [false], ensure: 'never' });
    await start(t.state);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.shown).toEqual(['agreement A P', 'ensure']);
    expect(t.writes).toEqual([]);
    expect(t.close).not.toHaveBeenCalled();
  });

  // Each fill is a function, so the rejected or hanging promise comes into being only when the
  // flow asks for it.
  it.each([
    ['fails', () => Promise.reject(new Error('boom'))],
    ['hangs', () => new Promise<void>(() => {})],
  ])('a configuration fill that %s still leaves the splash', async (_kind, init) => {
    const t = make({ stored: true, init });
    await start(t.state);
    // The hanging fill needs the longest time: the full limit of 5000 ms and then the hold of 1000
    // ms.
    await vi.advanceTimersByTimeAsync(5000 + 1000);
    expect(t.close).toHaveBeenCalledTimes(1);
    // With the splash closed, no timer of the flow may still be waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the notice on Android only', async () => {
    const t = make({ stored: true, android: false });
    await start(t.state);
    await vi.advanceTimersByTimeAsync(1000);
    // Only the notice depends on the platform; the close below still comes after the usual second.
    expect(t.onAgreementPass).not.toHaveBeenCalled();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('the back key changes nothing; a dispose before the start leaves nothing running', async () => {
    const t = make({ stored: true });
    // False is the answer that keeps the splash in place when back is pressed.
    expect(t.state.backApp()).toBe(false);
    t.state.initState();
    // Follows initState with no turn in between. The flow starts on a later turn, so this dispose
    // can still stop it before the fill is called.
    t.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.configsInit).not.toHaveBeenCalled();
    // A remount starts the flow once.
    t.state.initState();
    await vi.advanceTimersByTimeAsync(1000);
    // One call in total: the cancelled first start did not come back to life beside the second.
    // The same state object must therefore be able to start again after a dispose.
    expect(t.configsInit).toHaveBeenCalledTimes(1);
    expect(t.close).toHaveBeenCalledTimes(1);
  });
});
