import { ChangeNotifier } from '../../../utils/change_notifier';
import { DorvaneViewModel, TOO_FEW_SCENES_TOAST } from '../../../view_model/dorvane_view_model';
import { rootContext, type NavigatorHandle } from '../../../view_model/provider/provider_manager';
import {
  EVENT_REFRESH_LIST,
  EVENT_SWITCH_LIST,
  EventBusUtil,
  RELOAD_DELAY_MS,
  type Subscription,
} from '../../../event/event_bus_util';
import { CommonUtils } from '../../../common_utils';
import { UserHelper } from '../../../view_model/user_helper';
import { mayRemoveScene } from '../../../model/scene_rules';

export interface ScenePageStateOptions {
  navigator: NavigatorHandle | null;
}

/** The scene list: select, edit and delete rows of the scene store. */
export class _ScenePageState extends ChangeNotifier {
  private _subscription: Subscription | null = null;
  private readonly _navigator: NavigatorHandle | null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Changes with every rebuild, so each rebuild gives the rows new identities (all shown closed). */
  private _generation = 0;

  constructor({ navigator }: ScenePageStateOptions) {
    super();
    this._navigator = navigator;
  }

  get generation(): number {
    return this._generation;
  }

  /** Tells when a rebuild becomes due and when it has run (the rows shown are about to be replaced). */
  readonly reloadDue = new ChangeNotifier();

  get reloadPending(): boolean {
    return this._timers.size > 0;
  }

  private get _store(): DorvaneViewModel {
    return rootContext.read(DorvaneViewModel);
  }

  initState(): void {
    void this._store.init();
    this._subscription = EventBusUtil.listen([EVENT_REFRESH_LIST, EVENT_SWITCH_LIST], () => {
      const handle = setTimeout(() => {
        this._timers.delete(handle);
        this.rebuild();
        if (this._timers.size === 0) this.reloadDue.notifyListeners();
      }, RELOAD_DELAY_MS);
      this._timers.add(handle);
      if (this._timers.size === 1) this.reloadDue.notifyListeners();
    });
  }

  /** Shows the store's list afresh, every row closed. */
  rebuild(): void {
    if (this.disposed) return;
    this._generation += 1;
    this.notifyListeners();
  }

  /** Tap on a row's face. */
  onSelect(index: number): void {
    if (CommonUtils.isFastClick()) return;
    this._store.selectDorvaneModel(index);
  }

  /** Tap on a row's edit icon. */
  onEdit(index: number): void {
    if (CommonUtils.isFastClick()) return;
    if (UserHelper.instance().mustLogInToWrite) {
      void this._navigator?.push('login');
      return;
    }
    const model = this._store.dorvanes[index];
    void this._navigator?.push('edit_page', { model, index });
  }

  /** Tap on a row's delete action: at least two scenes always remain. */
  onDelete(index: number): void {
    if (index < 0 || index >= this._store.dorvanes.length) return;
    if (mayRemoveScene(this._store.getDorvane().length)) {
      void this._store.deletDorvaneModel(index);
    } else {
      CommonUtils.showToastInfo(TOO_FEW_SCENES_TOAST);
    }
  }

  dispose(): void {
    for (const handle of this._timers) clearTimeout(handle);
    this._timers.clear();
    this._subscription?.cancel();
    this._subscription = null;
    this.reloadDue.dispose();
    super.dispose();
  }
}
