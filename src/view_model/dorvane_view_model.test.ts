/*
 * Runs the view model of the scene list against in-memory storage and compares the list it holds,
 * what is stored under the current key and the events it posts. A test seeds storage through open,
 * usually calls init, then acts and checks the results as plain JSON. The key follows the user:
 * "123456" while nobody is logged in, otherwise the user's id, so tests change accounts by setting
 * the user model. Checks on events first wait for a timer turn. A nested group rewrites the
 * document on file after init, to show how a change is merged into a list saved elsewhere.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
// The store registry first: it builds its registrations when it is evaluated.
import { navigatorContext, rootContext } from './provider/provider_manager';
import { DorvaneViewModel } from './dorvane_view_model';
import { UserViewModel } from './user_view_model';
import { DorvaneModel } from '../model/dorvane_model';
import { UserModel } from '../model/user_model';
import { StorageManager } from '../data/local_storage/storage_manager';
import { StorageNotice } from '../data/local_storage/storage_notice';
import { AnyEvent, EventBusUtil, type Subscription } from '../event/event_bus_util';
import { QZLocalizations, LOCALE_EN_US, LOCALE_ZH_CH } from '../localization/locale';
import { type MemoryFiles, initMemoryStorage } from '../test_support/memory_storage';
import { testServices } from '../test_support/test_services';
import { toastTexts } from '../test_support/toasts';

const GUEST = '123456';
/**
 * "&&" separates the options inside content, and only the first default is selected.
 */
const DEFAULTS = [
  { name: '今晚吃什么？', content: '火锅&&烧烤', isSelect: true },
  { name: '今晚加班吗？', content: '不加怎么行&&加个锤子', isSelect: false },
];

/**
 * A zero-delay timer fires after the promise jobs already queued, so events delivered through such
 * jobs have arrived by then.
 */
const flushEvents = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Plain objects can be compared with the literals below, which are not DorvaneModel instances.
 */
const json = (list: DorvaneModel[]) => list.map((d) => d.toJson());
const stored = (key: string) => StorageManager.local.getItem(key);
const scene = (name: string, isSelect = false, content = 'a&&b') => ({ name, content, isSelect });

/** The values kept aside beside the document, as written. */
function keptAside(files: MemoryFiles): unknown[] {
  // Each matching file holds one object from the storage key to the value it had, for example {
  // u7: list }.
  return [...files.files]
    .filter(([name]) => /^LocalStorage\.replaced-/.test(name))
    .map(([, text]) => JSON.parse(text) as unknown);
}

describe('DorvaneViewModel', () => {
  let files: MemoryFiles;
  let events: string[];
  let sub: Subscription;
  let log: MockInstance<typeof console.log>;

  // Leaves init to the caller, so that a test can add a listener or set a user before the list is
  // loaded.
  async function open(seed: Record<string, unknown> = {}) {
    ({ files } = await initMemoryStorage());
    for (const [k, v] of Object.entries(seed)) void StorageManager.local.setItem(k, v);
    // The setItem promises above are dropped; this flush is what waits for the seeds to be
    // written.
    await StorageManager.local.flush();
    // Cleared so that the read below does not hand back a view model from before this storage was
    // set up.
    testServices().stores.clear();
    return rootContext.read(DorvaneViewModel);
  }

  beforeEach(() => {
    // Silences the console and also records it, since some tests check the logged text.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With an empty table a lookup gives back its Chinese key, which is the text DEFAULTS expects.
    QZLocalizations._localizeValues = {};
    events = [];
    sub = EventBusUtil.listener(AnyEvent, (e) => events.push(e.name));
  });

  afterEach(() => {
    // The callback pushes into whatever array `events` holds at that moment, so a listener left
    // active could record the next test's events a second time.
    sub.cancel();
  });

  it('on first start adds the two defaults, stores them under "123456" and posts "切换列表" twice', async () => {
    const vm = await open();
    await vm.init();
    expect(DorvaneViewModel.kdorvane).toBe(GUEST);
    expect(json(vm.dorvanes)).toEqual(DEFAULTS);
    expect(vm.dorvanes.map((d) => d.options)).toEqual([
      ['火锅', '烧烤'],
      ['不加怎么行', '加个锤子'],
    ]);
    expect(stored(GUEST)).toEqual(DEFAULTS);
    await StorageManager.local.flush();
    // Reading the file's text after the flush shows that the defaults reached the document, not
    // just the copy getItem answers from.
    const doc = JSON.parse(files.files.get('LocalStorage.json') ?? '{}') as Record<string, unknown>;
    expect(doc[GUEST]).toEqual(DEFAULTS);
    expect(log).toHaveBeenCalledWith('dorvaneList------->null');
    await flushEvents();
    // One event for each default added.
    expect(events).toEqual(['切换列表', '切换列表']);
  });

  it('makes the defaults through the localised lookup', async () => {
    // Uses the translation table shipped with the app. The path is relative, so the tests have to
    // be started from the project's root folder.
    const table = JSON.parse(readFileSync('public/assets/json/localization.json', 'utf8')) as {
      en: Record<string, string>;
    };
    QZLocalizations._localizeValues = { en: table.en, zh: {} };
    navigatorContext.set({ locale: LOCALE_EN_US });
    const vm = await open();
    await vm.init();
    expect(vm.dorvanes.map((d) => d.name)).toEqual([table.en['今晚吃什么？'], table.en['今晚加班吗？']]);
    // Two options each means that the translated contents kept their "&&" separator.
    expect(vm.dorvanes.map((d) => d.options.length)).toEqual([2, 2]);
    // Guards the check above: if the table mapped this key to itself, that check would pass
    // without any translation.
    expect(vm.dorvanes[0].name).not.toBe('今晚吃什么？');

    navigatorContext.set({ locale: LOCALE_ZH_CH });
    // clear builds the defaults anew, so they follow the locale set just before and not the one in
    // use at init.
    vm.clear();
    expect(json(vm.dorvanes)).toEqual(DEFAULTS);
  });

  it('loads one stored scene unchanged, adding nothing', async () => {
    const one = [scene('只有一个', true, 'x&&y&&z')];
    const vm = await open({ [GUEST]: one });
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.init();
    expect(json(vm.dorvanes)).toEqual(one);
    expect(stored(GUEST)).toEqual(one);
    // The whole load is a single notification, and unlike adding a scene it posts no event.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('dorvaneList------->' + JSON.stringify(one));
    await flushEvents();
    expect(events).toEqual([]);
  });

  it.each([
    ['an empty array', [], false],
    ['a text', 'not a list', true],
    ['a map', { name: 'x' }, true],
    ['an array of no scenes', [1, 'a', null, { name: 5 }], true],
  ])('replaces %s stored under the key by the defaults, keeping a bad value aside', async (_, value, bad) => {
    const vm = await open({ [GUEST]: value });
    await expect(vm.init()).resolves.toBeUndefined();
    expect(json(vm.dorvanes)).toEqual(DEFAULTS);
    expect(stored(GUEST)).toEqual(DEFAULTS);
    await StorageManager.local.flush();
    // An empty array holds nothing worth keeping, so it is replaced without a copy or a notice.
    expect(keptAside(files)).toEqual(bad ? [{ [GUEST]: value }] : []);
    expect(StorageNotice.reported).toBe(bad);
  });

  it('skips elements that are not scenes and loads the rest, keeping the stored list aside once', async () => {
    const good = [scene('a', true), scene('b')];
    // Neither the number nor the object with a text in isSelect and no content passes as a scene.
    const list = [good[0], 7, { name: 'bad', isSelect: 'yes' }, good[1]];
    const vm = await open({ u7: list });
    // Set after open, which clears the stores, and before init, so the list is already looked up
    // under 'u7'.
    rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'u7' });
    await vm.init();
    expect(json(vm.dorvanes)).toEqual(good);
    expect(json(vm.getDorvane())).toEqual(good);
    // Asked twice on purpose: getDorvane reads storage again, so a list still holding bad elements
    // would be kept aside once more and break the single entry expected below.
    expect(json(vm.getDorvane())).toEqual(good);
    await StorageManager.local.flush();
    expect(keptAside(files)).toEqual([{ u7: list }]);
    expect(StorageNotice.reported).toBe(true);
    // The cleaned list is what is stored now, so a later start has nothing to keep aside again.
    expect(stored('u7')).toEqual(good);
  });

  it.each([
    {
      title: 'the selected first scene: the new first becomes selected',
      list: [scene('a', true), scene('b'), scene('c')],
      index: 0,
      expected: [scene('b', true), scene('c')],
    },
    {
      title: 'a selected scene further down: the first becomes selected',
      list: [scene('a'), scene('b'), scene('c', true)],
      index: 2,
      expected: [scene('a', true), scene('b')],
    },
    {
      title: 'an unselected scene: the selection stays',
      list: [scene('a'), scene('b', true), scene('c')],
      index: 0,
      expected: [scene('b', true), scene('c')],
    },
  ])('deleting $title', async ({ list, index, expected }) => {
    const vm = await open({ [GUEST]: list });
    await vm.init();
    await vm.deletDorvaneModel(index);
    expect(json(vm.dorvanes)).toEqual(expected);
    expect(stored(GUEST)).toEqual(expected);
    await flushEvents();
    // A delete posts "刷新列表", where adding, changing and selecting post "切换列表".
    expect(events).toEqual(['刷新列表']);
  });

  it('rejects a delete outside the list and changes nothing', async () => {
    // Three scenes, so the rejection comes from the index (3 is one past the last) and not from
    // the rule that two must remain.
    const list = [scene('a', true), scene('b'), scene('c')];
    const vm = await open({ [GUEST]: list });
    await vm.init();
    await expect(vm.deletDorvaneModel(3)).rejects.toThrow(RangeError);
    expect(json(vm.dorvanes)).toEqual(list);
  });

  it.each([
    [1, [scene('a'), scene('b', true), scene('c')]],
    [5, [scene('a'), scene('b'), scene('c')]],
  ])('selecting %i marks only that scene, writes and posts "切换列表"', async (index, expected) => {
    const vm = await open({ [GUEST]: [scene('a', true), scene('b'), scene('c')] });
    await vm.init();
    // For index 5 no scene matches: the old mark on 'a' is still cleared, none is set, and the
    // result is written like any other.
    vm.selectDorvaneModel(index);
    expect(json(vm.dorvanes)).toEqual(expected);
    expect(stored(GUEST)).toEqual(expected);
    await flushEvents();
    expect(events).toEqual(['切换列表']);
  });

  it('changes a scene in place and still writes and posts for an index outside the list', async () => {
    const vm = await open({ [GUEST]: [scene('a', true), scene('b')] });
    await vm.init();
    const second = vm.dorvanes[1];
    vm.changeDorvaneModel(1, new DorvaneModel({ name: 'B', content: 'x&&y&&z', isSelect: false }));
    // The scene object itself is updated, so whoever already holds it sees the new values.
    expect(vm.dorvanes[1]).toBe(second);
    expect(stored(GUEST)).toEqual([scene('a', true), scene('B', false, 'x&&y&&z')]);
    // No scene stands at 9, so the stored list stays as it was, yet a second event is posted.
    vm.changeDorvaneModel(9, new DorvaneModel({ name: 'none' }));
    expect(stored(GUEST)).toEqual([scene('a', true), scene('B', false, 'x&&y&&z')]);
    await flushEvents();
    expect(events).toEqual(['切换列表', '切换列表']);
  });

  it('adds a new scene at the front without changing the selection', async () => {
    const vm = await open({ [GUEST]: [scene('a', true), scene('b')] });
    await vm.init();
    await vm.addDorvaneModel(new DorvaneModel({ name: 'new', content: '1&&2', isSelect: false }));
    expect(vm.dorvanes.map((d) => d.name)).toEqual(['new', 'a', 'b']);
    // The selection is a flag on the scene, not an index, so it moves along with 'a' from place 0
    // to place 1.
    expect(vm.getSelectDorvane()?.name).toBe('a');
    await flushEvents();
    expect(events).toEqual(['切换列表']);
  });

  it('getDorvane returns a fresh list from storage, not the memory list', async () => {
    const vm = await open({ [GUEST]: [scene('a', true), scene('b')] });
    await vm.init();
    const fresh = vm.getDorvane();
    expect(json(fresh)).toEqual([scene('a', true), scene('b')]);
    // Equal values but separate objects: editing a returned scene does not touch the one in
    // memory.
    expect(fresh[0]).not.toBe(vm.dorvanes[0]);
  });

  it('getDorvane on a key with nothing stored empties the memory list, stores the defaults and returns them', async () => {
    const vm = await open({ [GUEST]: [scene('a', true), scene('b'), scene('c')] });
    await vm.init();
    // A first login on the device: the key is the user's, and the memory list still the guest's.
    rootContext.read(UserViewModel).userModel = new UserModel({ userId: 'nobody' });
    await vm.init();
    expect(DorvaneViewModel.kdorvane).toBe('nobody');
    // init found nothing under the new key and left the three guest scenes in memory. Defaults are
    // added by init only when memory is empty too, as on a first start.
    expect(vm.dorvanes).toHaveLength(3);
    const result = vm.getDorvane();
    expect(json(result)).toEqual(DEFAULTS);
    expect(json(vm.dorvanes)).toEqual(DEFAULTS);
    expect(stored('nobody')).toEqual(DEFAULTS);
    // The defaults went under the new key alone; the guest's three scenes are still on record.
    expect(stored(GUEST)).toHaveLength(3);
    expect(vm.getSelectDorvane()?.name).toBe('今晚吃什么？');
  });

  it('getSelectDorvane is absent when no scene is selected', async () => {
    const vm = await open({ [GUEST]: [scene('a'), scene('b')] });
    await vm.init();
    expect(vm.getSelectDorvane()).toBeNull();
  });

  describe('on the list another window saved meanwhile', () => {
    /** The list on file replaced behind this window's back, as another window's write does. */
    function otherWindowSaves(list: unknown[]) {
      // Writes straight into the file map, bypassing StorageManager, so this window's store is not
      // told. The other keys of the document are carried over.
      const doc = JSON.parse(files.files.get('LocalStorage.json') ?? '{}') as Record<string, unknown>;
      files.files.set('LocalStorage.json', JSON.stringify({ ...doc, [GUEST]: list }));
    }
    // A function, so the file is read at the moment of the check, after the save.
    const onFile = () =>
      (JSON.parse(files.files.get('LocalStorage.json') ?? '{}') as Record<string, unknown>)[GUEST];

    it.each([
      {
        title: 'an added scene goes on top of the other window’s',
        other: [scene('x'), scene('a', true), scene('b'), scene('c')],
        act: (vm: DorvaneViewModel): unknown => vm.addDorvaneModel(new DorvaneModel(scene('new'))),
        expected: [scene('new'), scene('x'), scene('a', true), scene('b'), scene('c')],
      },
      {
        title: 'an edit follows its scene to where it now stands',
        other: [scene('x'), scene('a', true), scene('b'), scene('c')],
        // Index 1 means 'b' as this window lists it. On file 'b' stands at 2, and that is the
        // place that must change.
        act: (vm: DorvaneViewModel): unknown =>
          vm.changeDorvaneModel(1, new DorvaneModel(scene('B2', false, 'p&&q'))),
        expected: [scene('x'), scene('a', true), scene('B2', false, 'p&&q'), scene('c')],
      },
      {
        title: 'an edit of a scene removed there is kept as a scene of its own',
        other: [scene('a', true), scene('c')],
        // With 'b' gone from the file there is no place to edit, so the changed scene is put at
        // the front like a newly added one.
        act: (vm: DorvaneViewModel): unknown =>
          vm.changeDorvaneModel(1, new DorvaneModel(scene('B2', false, 'p&&q'))),
        expected: [scene('B2', false, 'p&&q'), scene('a', true), scene('c')],
      },
      {
        title: 'a selection picks the same scene in the other window’s list',
        other: [scene('x'), scene('a', true), scene('b'), scene('c')],
        // Index 2 is 'c' in this window and 3 on file; the mark must land on 'c', not on 'b'.
        act: (vm: DorvaneViewModel): unknown => vm.selectDorvaneModel(2),
        expected: [scene('x'), scene('a'), scene('b'), scene('c', true)],
      },
      {
        title: 'selecting a scene removed there leaves that list’s selection',
        other: [scene('a'), scene('b', true)],
        // 'c' no longer exists on file, so the other window's choice of 'b' has to survive.
        act: (vm: DorvaneViewModel): unknown => vm.selectDorvaneModel(2),
        expected: [scene('a'), scene('b', true)],
      },
      {
        title: 'a removal after the other window’s removal would leave one scene: refused',
        other: [scene('a', true), scene('c')],
        // The two-scene minimum is judged by the file: three scenes here, but only 'c' would
        // remain there.
        act: (vm: DorvaneViewModel): unknown => vm.deletDorvaneModel(0),
        expected: [scene('a', true), scene('c')],
        told: ['场景不能少于两个'],
      },
      {
        title: 'a removal finds its scene where it now stands',
        other: [scene('x'), scene('a', true), scene('b'), scene('c')],
        // 'a' is found at 1 on file. It was the selected one, so the mark passes to the first
        // scene left, 'x'.
        act: (vm: DorvaneViewModel): unknown => vm.deletDorvaneModel(0),
        expected: [scene('x', true), scene('b'), scene('c')],
      },
    ])('$title', async ({ other, act, expected, told }) => {
      const vm = await open({ [GUEST]: [scene('a', true), scene('b'), scene('c')] });
      await vm.init();
      otherWindowSaves(other);
      // Some of these actions return a promise and others need not; wrapping the result covers
      // both.
      await Promise.resolve(act(vm));
      // Waits for the write before the file is read. It answers true for a refused removal as
      // well.
      expect(await vm.saved()).toBe(true);
      expect(onFile()).toEqual(expected);
      // The store must have taken over the merged list too, or this window would go on showing its
      // older one.
      expect(stored(GUEST)).toEqual(expected);
      // Only a refused removal is told.
      await Promise.resolve();
      // Cases without `told` expect no toast at all.
      expect(toastTexts()).toEqual(told ?? []);
    });
  });

  it("keeps each account's list under its own key; log-out resets the guest's list", async () => {
    const guestList = [scene('g1', true), scene('g2'), scene('g3')];
    const vm = await open({ [GUEST]: guestList });
    await vm.init();
    const users = rootContext.read(UserViewModel);

    // First login on this device: nothing stored yet under the user's key, the memory list stays.
    users.userModel = new UserModel({ userId: 'u1', nickName: 'n' });
    await vm.init();
    expect(DorvaneViewModel.kdorvane).toBe('u1');
    expect(json(vm.dorvanes)).toEqual(guestList);
    await vm.addDorvaneModel(new DorvaneModel({ name: 'mine', content: 'p&&q', isSelect: false }));
    // The first change made under the new key stores the whole memory list there, the guest's
    // scenes included.
    expect(stored('u1')).toEqual([scene('mine', false, 'p&&q'), ...guestList]);
    expect(stored(GUEST)).toEqual(guestList);

    // Log-out: user first, then the guest's defaults.
    users.clearUserModel();
    // Drops the events of the steps above, so the check below sees those of the log-out alone.
    events.length = 0;
    // clear works on the key of the moment. With the user still set, the defaults would replace
    // the list stored for 'u1'.
    vm.clear();
    expect(DorvaneViewModel.kdorvane).toBe(GUEST);
    expect(stored(GUEST)).toEqual(DEFAULTS);
    expect(json(vm.dorvanes)).toEqual(DEFAULTS);
    await flushEvents();
    // One event for each default added, then one for the cleared list as a whole.
    expect(events).toEqual(['切换列表', '切换列表', '刷新列表']);

    // Logging in again as the same user brings the list back.
    users.userModel = new UserModel({ userId: 'u1' });
    await vm.init();
    // This time something is stored under 'u1', so init replaces the guest's defaults in memory
    // with it.
    expect(json(vm.dorvanes)).toEqual([scene('mine', false, 'p&&q'), ...guestList]);
  });
});
