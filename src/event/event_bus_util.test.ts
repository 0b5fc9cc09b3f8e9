/*
 * Exercises the app-wide event bus through its static utility. The tests subscribe, post, wait one
 * timer turn and then compare what was collected, because delivery happens in microtasks after the
 * posting code. They share one bus, so subscriptions are cancelled to keep listeners from hearing
 * later tests. The last test also holds lines that matter only to the type checker.
 */
import { describe, expect, it } from 'vitest';
import {
  AnyEvent,
  EVENT_LOGIN_SUCCESS,
  EVENT_REFRESH_LIST,
  EVENT_RESET_COIN,
  EVENT_SWITCH_LIST,
  EventBusUtil,
  type AppEventName,
} from './event_bus_util';

/**
 * A zero timeout fires after the microtask queue has drained, so deliveries queued before it are
 * done when it resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Unrelated to AnyEvent, so the bus's instanceof test tells the two apart.
 */
class OtherEvent {
  constructor(readonly n: number) {}
}

describe('EventBusUtil', () => {
  // Each row pairs a constant with its literal text, so changing a constant's text fails its row.
  it.each([
    [EVENT_SWITCH_LIST, '切换列表'],
    [EVENT_REFRESH_LIST, '刷新列表'],
    [EVENT_LOGIN_SUCCESS, '登陆成功'],
    [EVENT_RESET_COIN, '重置硬币'],
  ] as const)('a subscriber waiting for "%s" hears it once among all four posts', async (posted, text) => {
    const heard: string[] = [];
    const sub = EventBusUtil.listener(AnyEvent, (e) => {
      if (e.name === text) heard.push(e.name);
    });
    // Posting all four proves that the three other texts are filtered out.
    for (const name of [EVENT_SWITCH_LIST, EVENT_REFRESH_LIST, EVENT_LOGIN_SUCCESS, EVENT_RESET_COIN])
      EventBusUtil.fire(name);
    await tick();
    expect(heard).toEqual([posted]);
    sub.cancel();
  });

  it('is one bus for the whole app: what is posted through the utility reaches a listener on its instance', async () => {
    const heard: string[] = [];
    // Subscribes on the instance directly, while the post below goes through the static method.
    const sub = EventBusUtil._instance.on(AnyEvent, (e) => heard.push(e.name));
    EventBusUtil.fire(EVENT_RESET_COIN);
    await tick();
    expect(heard).toEqual([EVENT_RESET_COIN]);
    sub.cancel();
  });

  it('delivers after the posting code has returned, in the order posted, to every listener', async () => {
    const seen: string[] = [];
    const a = EventBusUtil.listener(AnyEvent, (e) => seen.push(`a:${e.name}`));
    const b = EventBusUtil.listener(AnyEvent, (e) => seen.push(`b:${e.name}`));
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    EventBusUtil.getInstance().fire(new AnyEvent(EVENT_LOGIN_SUCCESS));
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    // Still empty, since each post has only queued a microtask.
    expect(seen).toEqual([]);
    await tick();
    // Every post has its own microtask, which calls its listeners in subscription order, so a
    // precedes b for each text.
    expect(seen).toEqual([
      'a:切换列表',
      'b:切换列表',
      'a:登陆成功',
      'b:登陆成功',
      'a:刷新列表',
      'b:刷新列表',
    ]);
    a.cancel();
    b.cancel();
  });

  it('does not replay: an event posted while nobody listens is lost', async () => {
    // No entry matches at this moment, so nothing is queued that the later listener could receive.
    EventBusUtil.fire(EVENT_RESET_COIN);
    const seen: string[] = [];
    const sub = EventBusUtil.listener(AnyEvent, (e) => seen.push(e.name));
    await tick();
    expect(seen).toEqual([]);
    sub.cancel();
  });

  it('does not deliver to a listener that subscribed after the post', async () => {
    const seen: string[] = [];
    EventBusUtil.listener(AnyEvent, () => {}).cancel();
    const early = EventBusUtil.listener(AnyEvent, (e) => seen.push(`early:${e.name}`));
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    const late = EventBusUtil.listener(AnyEvent, (e) => seen.push(`late:${e.name}`));
    await tick();
    // The targets were fixed when the event was posted, before the late listener existed.
    expect(seen).toEqual(['early:切换列表']);
    early.cancel();
    late.cancel();
  });

  it.each([
    ['before the post', true],
    ['after the post, before delivery', false],
  ])('a subscription cancelled %s gets nothing', async (_, cancelFirst) => {
    const seen: string[] = [];
    const sub = EventBusUtil.listener(AnyEvent, (e) => seen.push(e.name));
    if (cancelFirst) sub.cancel();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    // The entry is already among the post's targets here, so only its active flag keeps the
    // callback from running.
    if (!cancelFirst) sub.cancel();
    await tick();
    EventBusUtil.fire(EVENT_REFRESH_LIST);
    await tick();
    expect(seen).toEqual([]);
  });

  it('delivers only events of the subscribed type, and a throwing listener does not stop the others', async () => {
    const texts: string[] = [];
    const others: number[] = [];
    const errors = { count: 0 };
    const original = console.error;
    // The bus reports a listener's error through console.error, so a counter stands in for it.
    console.error = () => {
      errors.count += 1;
    };
    const bad = EventBusUtil.listener(AnyEvent, () => {
      throw new Error('listener failed');
    });
    const good = EventBusUtil.listener(AnyEvent, (e) => texts.push(e.name));
    const other = EventBusUtil.listener(OtherEvent, (e) => others.push(e.n));
    EventBusUtil.getInstance().fire(new OtherEvent(7));
    EventBusUtil.fire(EVENT_RESET_COIN);
    await tick();
    // Restored before the assertions, so a failing one does not leave the console replaced.
    console.error = original;
    expect(texts).toEqual(['重置硬币']);
    expect(others).toEqual([7]);
    // One error: the throwing listener is called for the AnyEvent but not for the OtherEvent.
    expect(errors.count).toBe(1);
    bad.cancel();
    good.cancel();
    other.cancel();
  });

  it('hands a subscriber only the texts it named, in the order posted, until it cancels', async () => {
    const seen: AppEventName[] = [];
    const sub = EventBusUtil.listen([EVENT_SWITCH_LIST, EVENT_REFRESH_LIST], (event) => {
      // The event's type is narrowed to the names asked for.
      const name: typeof EVENT_SWITCH_LIST | typeof EVENT_REFRESH_LIST = event.name;
      seen.push(name);
    });
    for (const name of [EVENT_RESET_COIN, EVENT_REFRESH_LIST, EVENT_LOGIN_SUCCESS, EVENT_SWITCH_LIST])
      EventBusUtil.fire(name);
    await tick();
    // The order follows the posts, refresh before switch, and not the order of the names passed to
    // listen.
    expect(seen).toEqual([EVENT_REFRESH_LIST, EVENT_SWITCH_LIST]);
    sub.cancel();
    EventBusUtil.fire(EVENT_SWITCH_LIST);
    await tick();
    expect(seen).toHaveLength(2);

    // Checked by the compiler: a text outside the vocabulary, or an event the subscriber did not ask for.
    const typeChecks = () => {
      // @ts-expect-error not an event text
      EventBusUtil.fire('切换列');
      // @ts-expect-error not an event text
      EventBusUtil.getInstance().fire(new AnyEvent('typo'));
      EventBusUtil.listen([EVENT_SWITCH_LIST], (event) => {
        // @ts-expect-error a subscriber of the list change never gets the coin reset
        const reset: typeof EVENT_RESET_COIN = event.name;
        return reset;
      });
    };
    // The function is never called, so its wrong texts never reach the bus; it exists for type
    // checking alone.
    void typeChecks;
  });
});
