/*
 * Saves new scenes through the editor over an in-memory file store whose writes can be made to
 * fail. Storage, navigator and click clock are rebuilt before each test, and the saving helper
 * depends on that setup having run. What a save did is then read in four places: the toasts, the
 * navigator, the scene list and the JSON in the file store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EditState } from './edit_state';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { StorageManager } from '../../../data/local_storage/storage_manager';
import { StorageNotice } from '../../../data/local_storage/storage_notice';
import { CommonUtils } from '../../../common_utils';
import { MemoryFiles, initMemoryStorage } from '../../../test_support/memory_storage';
import {
  type RecordingNavigator,
  logIn,
  manualClickClock,
  muteConsoleLog,
  recordingNavigator,
  sceneNames,
  toastTexts,
} from '../../../test_support/page_helpers';

const FAILED = '保存失败，将自动重试';
let files: MemoryFiles;
let navigator: RecordingNavigator;
let clock: { advance(ms: number): void };

beforeEach(async () => {
  muteConsoleLog();
  files = new MemoryFiles();
  await initMemoryStorage(files);
  // As the app does once it can show texts.
  StorageNotice.attachWriteFailure(() => CommonUtils.showToastInfo(FAILED));
  navigator = recordingNavigator();
  clock = manualClickClock();
  // Where a guest may not write, `_save` pushes the login page and returns before it adds the
  // scene, so the login has to come before a test saves.
  logIn();
  await rootContext.read(DorvaneViewModel).init();
  await StorageManager.local.flush();
});

async function saveNewScene(name: string): Promise<void> {
  const state = new EditState({ model: null, index: -1, navigator });
  state.initState();
  state.onInput(state.nameController, name, false);
  state.optionControllers.forEach((c, i) => state.onInput(c, `选项${i}`, false));
  // `_save` first asks `CommonUtils.isFastClick()` and returns silently if it says yes; moving the
  // clock on lets two saves in a row both go through.
  clock.advance(2000);
  await state._save();
}

describe('EditState when the device cannot store the scene', () => {
  it.each([
    ['the disk is full', (f: MemoryFiles) => (f.failWhen = (op) => op === 'write')],
    [
      'the file store is in an invalid state',
      (f: MemoryFiles) =>
        (f.write = () =>
          Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError'))),
    ],
  ])(
    'when %s: one failure toast and no "保存成功"; the scene stays and lands on a later try',
    async (_, fail) => {
      // With the timeouts faked, a retry that waits on one cannot run until the test advances the
      // time; promises still settle normally, so the saves can be awaited.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // The second row overwrites `files.write` itself, so the bound original is kept to be put
        // back later.
        const write = files.write.bind(files);
        fail(files);
        await saveNewScene('周末去哪？');
        expect(toastTexts()).toEqual([FAILED]);
        expect(navigator.pop).toHaveBeenCalled();
        expect(sceneNames()[0]).toBe('周末去哪？');

        // A second save in the same failure is told as well, still in one toast while the first is up.
        await saveNewScene('明天吃什么？');
        expect(toastTexts()).toEqual([FAILED]);

        files.failWhen = () => false;
        files.write = write;
        // Nothing is saved by hand after the fault is lifted, so whatever reaches the file now
        // comes from the automatic retry.
        await vi.advanceTimersByTimeAsync(60_000);
        const stored = JSON.parse(files.files.get('LocalStorage.json')!) as Record<
          string,
          { name: string }[]
        >;
        // The later scene stands first; the slice leaves out any other scenes the list holds.
        expect(stored['10086'].map((s) => s.name).slice(0, 2)).toEqual(['明天吃什么？', '周末去哪？']);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('says "保存成功" once the scene is stored', async () => {
    await saveNewScene('周末去哪？');
    expect(toastTexts()).toEqual(['保存成功']);
    const stored = JSON.parse(files.files.get('LocalStorage.json')!) as Record<string, { name: string }[]>;
    expect(stored['10086'][0].name).toBe('周末去哪？');
  });
});
