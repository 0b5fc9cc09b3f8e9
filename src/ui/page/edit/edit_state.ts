import { ChangeNotifier } from '../../../utils/change_notifier';
import { DorvaneModel, joinOptions, OPTION_SEPARATOR } from '../../../model/dorvane_model';
import {
  mayAddOption,
  mayRemoveOption,
  MAX_OPTIONS,
  NAME_MAX_CHARS,
  OPTION_MAX_CHARS,
  sceneTextProblem,
  type SceneTextProblem,
} from '../../../model/scene_rules';
import { DorvaneViewModel } from '../../../view_model/dorvane_view_model';
import { rootContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import { CommonUtils } from '../../../common_utils';
import { isNative } from '../../../utils/platform';
import { StorageNotice } from '../../../data/local_storage/storage_notice';
import { askPersistentStorage } from '../../../data/local_storage/persistent_storage';
import { UserHelper } from '../../../view_model/user_helper';
import { limitCharacters } from './text_limit';
import { shareScene } from '../../share/scene_share';
import { SceneWeights } from '../../../view_model/scene_weights';
import { DEFAULT_WEIGHT, MAX_WEIGHT, MIN_WEIGHT } from '../../../model/option_weights';
import { readPastedList } from './paste_list';

/** Shown when an option would contain the separator, which would split it into several on save. */
export const SEPARATOR_REFUSED_TOAST = '选项内容不能包含&&';
/** Said when an option but the last ends with "&", which would run into the separator on save. */
export const SEPARATOR_EDGE_TOAST = '选项内容不能以&结尾';
/** Said when the name holds what the scene text rules refuse (hidden, direction-changing, broken). */
export const NAME_TEXT_REFUSED_TOAST = '场景名称不能含有隐藏字符或改变文字方向的字符';
/** The same for an option. */
export const OPTION_TEXT_REFUSED_TOAST = '选项内容不能含有隐藏字符或改变文字方向的字符';

/** The toast of each problem a save finds. */
const PROBLEM_TOASTS: Record<SceneTextProblem, string> = {
  empty_name: '请输入场景名称',
  empty_option: '填写选项内容',
  // The field and the check share one figure, so typed text never trips it.
  option_too_long: '选项内容不能超过八个字',
  // The fields refuse the separator as it is typed; an option holding it reads back as several.
  separator: SEPARATOR_EDGE_TOAST,
  separator_edge: SEPARATOR_EDGE_TOAST,
  name_text: NAME_TEXT_REFUSED_TOAST,
  option_text: OPTION_TEXT_REFUSED_TOAST,
};

/** The text of one input field, with what it held when an input-method composition began. */
export class TextEditingController {
  private static _nextId = 1;
  readonly id = TextEditingController._nextId++;
  /** Text before the running composition; null while none runs. */
  composingFrom: string | null = null;
  /** The option's weight (1–9); used only while the editor's weights are on. */
  weight = DEFAULT_WEIGHT;

  constructor(
    public text = '',
    readonly maxChars = OPTION_MAX_CHARS,
    /** A text the field may never hold; an edit that would bring it in is refused. */
    readonly forbidden: string | null = null,
  ) {}

  /**
   * Takes what the field now shows; while composing the raw text stays so the input method keeps working.
   * Answers true when the edit was refused for bringing in the forbidden text.
   */
  input(value: string, composing: boolean): boolean {
    if (composing) {
      this.composingFrom ??= this.text;
      this.text = value;
      return false;
    }
    const before = this.composingFrom ?? this.text;
    this.composingFrom = null;
    const limited = limitCharacters(before, value, this.maxChars);
    if (this.forbidden !== null && limited.includes(this.forbidden)) {
      this.text = before;
      return true;
    }
    this.text = limited;
    return false;
  }

  startComposition(): void {
    this.composingFrom ??= this.text;
  }

  /** The composition ended: the limit applies to its result. */
  endComposition(value: string): boolean {
    return this.input(value, false);
  }

  dispose(): void {
    this.composingFrom = null;
  }
}

export interface EditStateOptions {
  model: DorvaneModel | null;
  index: number;
  navigator: NavigatorHandle | null;
}

/** The scene editor: a name and two to sixteen options. */
export class EditState extends ChangeNotifier {
  readonly model: DorvaneModel | null;
  readonly index: number;
  private readonly _navigator: NavigatorHandle | null;
  readonly nameController: TextEditingController;
  private _optionControllers: TextEditingController[];
  /** What the scene held when the editor opened, to find it again if the list was reloaded meanwhile. */
  private readonly _opened: { name: string; content: string } | null;
  private _saving = false;
  /** "按权重": each option's sector follows its weight. Off for a scene without weights. */
  private _weighted = false;

  constructor({ model, index, navigator }: EditStateOptions) {
    super();
    this.model = model;
    this.index = index;
    this._navigator = navigator;
    if (model) {
      this.nameController = new TextEditingController(model.name ?? '', NAME_MAX_CHARS);
      this._optionControllers = model.options.map((text) => EditState._optionController(text));
      this._opened = { name: model.name ?? '', content: model.content ?? '' };
      const weights = SceneWeights.of(DorvaneViewModel.kdorvane, model);
      if (weights && weights.length === this._optionControllers.length) {
        this._weighted = true;
        weights.forEach((w, i) => (this._optionControllers[i].weight = w));
      }
    } else {
      this.nameController = new TextEditingController('', NAME_MAX_CHARS);
      this._optionControllers = [EditState._optionController(), EditState._optionController()];
      this._opened = null;
    }
  }

  private static _optionController(text = ''): TextEditingController {
    return new TextEditingController(text, OPTION_MAX_CHARS, OPTION_SEPARATOR);
  }

  get optionControllers(): readonly TextEditingController[] {
    return this._optionControllers;
  }

  get weighted(): boolean {
    return this._weighted;
  }

  /** "按权重" on or off; the rows keep the weights they had, for when it is switched on again. */
  toggleWeights(): void {
    this._weighted = !this._weighted;
    this.notifyListeners();
  }

  /** One step of a row's weight stepper, within 1–9. */
  stepWeight(controller: TextEditingController, delta: number): void {
    const next = Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, controller.weight + delta));
    if (next === controller.weight) return;
    controller.weight = next;
    this.notifyListeners();
  }

  /** The weights the save and the share take: one per row while weights are on, else none. */
  private get _weights(): number[] | null {
    return this._weighted ? this._optionControllers.map((c) => c.weight) : null;
  }

  /**
   * "粘贴列表": the options of a pasted text fill the empty rows, then new rows up to the most there may be.
   * One toast says what was taken and what was not.
   */
  pasteList(text: string): void {
    const empty = this._optionControllers.filter((c) => c.text === '');
    const room = empty.length + (MAX_OPTIONS - this._optionControllers.length);
    const reading = readPastedList(text, room, OPTION_MAX_CHARS);
    const added: TextEditingController[] = [];
    reading.accepted.forEach((option, i) => {
      if (i < empty.length) {
        empty[i].text = option;
        empty[i].composingFrom = null;
      } else {
        const controller = EditState._optionController(option);
        added.push(controller);
      }
    });
    this._optionControllers = [...this._optionControllers, ...added];
    this.notifyListeners();
    CommonUtils.showToastInfo(reading.message);
  }

  get title(): string {
    return this.index === -1 ? '新建场景' : '编辑场景';
  }

  initState(): void {}

  dispose(): void {
    this.nameController.dispose();
    for (const c of this._optionControllers) c.dispose();
    super.dispose();
  }

  /** A field changed: its controller applies the limit, then the page shows the result. */
  onInput(controller: TextEditingController, value: string, composing: boolean): void {
    const refused = controller.input(value, composing);
    this.notifyListeners();
    if (refused) CommonUtils.showToastInfo(SEPARATOR_REFUSED_TOAST);
  }

  onCompositionStart(controller: TextEditingController): void {
    controller.startComposition();
  }

  onCompositionEnd(controller: TextEditingController, value: string): void {
    const refused = controller.endComposition(value);
    this.notifyListeners();
    if (refused) CommonUtils.showToastInfo(SEPARATOR_REFUSED_TOAST);
  }

  /** Removes the option row at `index`; the first two rows cannot be removed. */
  _deleteOption(index: number): void {
    if (!mayRemoveOption(index) || index >= this._optionControllers.length) return;
    const [removed] = this._optionControllers.splice(index, 1);
    removed.dispose();
    this._optionControllers = [...this._optionControllers];
    this.notifyListeners();
  }

  async _clickAdd(): Promise<void> {
    if (mayAddOption(this._optionControllers.length)) {
      this._optionControllers = [...this._optionControllers, EditState._optionController()];
      this.notifyListeners();
    } else {
      CommonUtils.showToastInfo('最多支持16个选项');
    }
  }

  /** Validates in order (each failure shows its toast and ends), then saves and closes. */
  async _save(): Promise<void> {
    if (CommonUtils.isFastClick()) return;
    const checked = this._checkedInput();
    if (!checked) return;
    const { name, content } = checked;
    if (UserHelper.instance().mustLogInToWrite) {
      // The editor stays beneath the login page with its input; the user saves again afterwards.
      void this._navigator?.push('login');
      return;
    }
    // The scene is in the list already while its write is still going: a second tap must not add it again.
    if (this._saving) return;
    this._saving = true;
    const store = rootContext.read(DorvaneViewModel);
    const weights = this._weights;
    const account = DorvaneViewModel.kdorvane;
    // The weights are written before the store's events reach the wheel, which reloads 100 ms after them.
    const opened = this._opened;
    const keepWeights = () =>
      SceneWeights.sceneSaved(account, opened, { name, content }, weights, store.dorvanes);
    if (this.index === -1 || !this.model) {
      keepWeights();
      await store.addDorvaneModel(new DorvaneModel({ name, content, isSelect: false }));
    } else {
      const target = this._targetIndex(store);
      if (target >= 0) {
        // The store changes its own record; the scene keeps its selection as the list now has it.
        const isSelect = store.dorvanes[target].isSelect;
        store.changeDorvaneModel(target, new DorvaneModel({ name, content, isSelect }));
        keepWeights();
      } else {
        // The list was replaced while editing (another account's scenes): keep the edit as a new scene
        // rather than overwrite whatever now stands at that position.
        keepWeights();
        await store.addDorvaneModel(new DorvaneModel({ name, content, isSelect: false }));
      }
    }
    // Success is said only once the scene is on the device; a failed write is told instead (it is retried, and
    // the scene stays in the list meanwhile).
    if (await store.saved()) {
      CommonUtils.showToastInfo('保存成功');
      void askPersistentStorage(isNative());
    } else {
      StorageNotice.writeFailed();
    }
    this._saving = false;
    this._navigator?.pop();
  }

  /** The name and options as the save would take them; a failing check shows its toast and answers null. */
  private _checkedInput(): { name: string; content: string; texts: string[] } | null {
    const name = this.nameController.text;
    const texts = this._optionControllers.map((c) => c.text);
    const problem = sceneTextProblem(name, texts);
    if (problem !== null) {
      CommonUtils.showToastInfo(PROBLEM_TOASTS[problem]);
      return null;
    }
    return { name, content: joinOptions(texts), texts };
  }

  /**
   * "分享场景": the scene as the fields hold it, checked as a save checks it, goes to the share facility as a
   * link. Nothing is saved. (A tap while a share is open is ignored by the share itself.)
   */
  async _share(): Promise<void> {
    const checked = this._checkedInput();
    if (!checked) return;
    const weights = this._weights;
    await shareScene({ name: checked.name, options: checked.texts, ...(weights ? { weights } : {}) });
  }

  /** Where the edited scene stands now: its position when that still holds it, else where it moved, else -1. */
  private _targetIndex(store: DorvaneViewModel): number {
    const list = store.dorvanes;
    const opened = this._opened;
    const isOpened = (d: DorvaneModel | undefined) =>
      d !== undefined &&
      opened !== null &&
      (d.name ?? '') === opened.name &&
      (d.content ?? '') === opened.content;
    const atIndex = list[this.index] as DorvaneModel | undefined;
    if (atIndex === this.model || isOpened(atIndex)) return this.index;
    const moved = this.model ? list.indexOf(this.model) : -1;
    // Another window's save reloads the list with new records: the scene is found again by what it held.
    return moved >= 0 ? moved : list.findIndex(isOpened);
  }
}
