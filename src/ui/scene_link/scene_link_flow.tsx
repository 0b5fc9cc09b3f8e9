import { useState } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { DorvaneModel, joinOptions } from '../../model/dorvane_model';
import {
  SCENE_LINK_MAX_CHARS,
  decodeSceneToken,
  sceneTokenOf,
  type SceneLinkRefusal,
  type SharedScene,
} from '../../model/scene_link';
import { navigatorContext } from '../../view_model/provider/provider_manager';
import { CommonUtils } from '../../common_utils';
import { FixedSizeText } from '../widget/fixed_size_text';
import { showDialog } from '../dialog/show_dialog';
import { UserHelper } from '../../view_model/user_helper';
import { StorageNotice } from '../../data/local_storage/storage_notice';
import { DialogRoute } from '../dialog/dialog_route';
import { SceneWeights } from '../../view_model/scene_weights';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { useDialogName } from '../dialog/use_dialog_name';
import styles from './scene_link_flow.module.css';
import alertStyles from '../dialog/logout_dialog.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** One message per reason a link is refused, naming that reason. */
export const REFUSAL_TOASTS: Record<SceneLinkRefusal, string> = {
  damaged: '这个场景链接已损坏，无法打开',
  too_long: '这个场景链接太长，无法打开',
  unknown_version: '这个场景链接来自更新的版本，请先更新应用',
  option_count: '分享的场景需要2到16个选项',
  bad_text: '分享的场景含有隐藏字符或改变文字方向的字符',
  markup: '分享的场景含有网页标记，无法使用',
  no_name: '分享的场景没有名称',
  empty_option: '分享的场景有空白的选项',
  name_too_long: '分享的场景名称超过64个字',
  option_too_long: '分享的场景有超过16个字的选项',
  separator: '分享的场景有选项含有“&&”或以“&”结尾',
};

export const ADDED_TOAST = '场景已添加';
/** Said when a link's weights cannot be used: the scene is offered with equal sectors. */
export const WEIGHTS_DROPPED_TOAST = '分享的权重无法使用，将按等份添加';
/** Said once the scene the link carries, already in the list, is selected there. */
export const SELECTED_TOAST = '已选中这个场景';
/** The dialog's note when the current list holds the same scene. */
export const ALREADY_THERE_TEXT = '这个场景已经在你的列表里了';
/** Characters of an address beside its scene text (the app's address, a query). */
const ADDRESS_ALLOWANCE = 2048;

/** "add" adds the scene (a copy, when the list has it already); "select" selects the one already there. */
export type SceneLinkAnswer = 'add' | 'select' | undefined;

/** The dialog answers once: a second tap while it closes changes nothing. */
export class _SceneLinkDialogState {
  private _answered = false;

  constructor(private readonly close: (answer: SceneLinkAnswer) => void) {}

  cancel(): void {
    this.answer(undefined);
  }

  add(): void {
    this.answer('add');
  }

  select(): void {
    this.answer('select');
  }

  private answer(answer: SceneLinkAnswer): void {
    if (this._answered) return;
    this._answered = true;
    this.close(answer);
  }
}

export function SceneLinkDialog({
  scene,
  alreadyThere = false,
  close,
}: {
  scene: SharedScene;
  /** The current list holds this scene: the dialog offers to select it, or to add a copy. */
  alreadyThere?: boolean;
  close: (answer: SceneLinkAnswer) => void;
}) {
  const [actions] = useState(() => new _SceneLinkDialogState(close));
  const titleRef = useDialogName<HTMLHeadingElement>();
  return (
    <div className={`${alertStyles.card} ${styles.card}`} data-testid="scene-link-dialog">
      <FixedSizeText as="h2" className={alertStyles.title}>
        <span ref={titleRef}>{t('好友分享了一个场景')}</span>
      </FixedSizeText>
      <div className={styles.body}>
        <FixedSizeText as="p" className={styles.name}>
          {scene.name}
        </FixedSizeText>
        <ul className={styles.options} aria-label={t('选项：')}>
          {scene.options.map((option, i) => (
            <li key={i} className={styles.option}>
              <FixedSizeText>
                {option}
                {scene.weights && <span className={styles.weight}>{` ×${scene.weights[i]}`}</span>}
              </FixedSizeText>
            </li>
          ))}
        </ul>
      </div>
      {/* Beside the answers, not in the scrolling scene, so it is read before one is tapped. */}
      {alreadyThere && (
        <FixedSizeText as="p" className={styles.already}>
          {t(ALREADY_THERE_TEXT)}
        </FixedSizeText>
      )}
      <div className={alertStyles.buttons}>
        <button type="button" className={alertStyles.cancel} onClick={() => actions.cancel()}>
          {t('取消')}
        </button>
        {alreadyThere ? (
          <button type="button" className={alertStyles.confirm} onClick={() => actions.select()}>
            {t('选中它')}
          </button>
        ) : (
          <button type="button" className={alertStyles.confirm} onClick={() => actions.add()}>
            {t('添加')}
          </button>
        )}
      </div>
      {alreadyThere && (
        <button type="button" className={styles.copy} onClick={() => actions.add()}>
          {t('再添加一份')}
        </button>
      )}
    </div>
  );
}

/** The scene a link carries; the barrier and the system back close it like "取消". */
export function sceneLinkDialogRoute(scene: SharedScene, alreadyThere = false): DialogRoute<SceneLinkAnswer> {
  return new DialogRoute<SceneLinkAnswer>(
    (close) => <SceneLinkDialog scene={scene} alreadyThere={alreadyThere} close={close} />,
    {
      barrierDismissible: true,
      barrierLabel: t('取消'),
      settings: { name: 'scene_link_dialog' },
    },
  );
}

export interface SceneLinkFlowDeps {
  ask?: (scene: SharedScene, alreadyThere: boolean) => Promise<SceneLinkAnswer>;
  logIn?: () => Promise<unknown>;
}

/** Where the current list holds this very scene (same name, same options), or -1. */
function placeOf(store: DorvaneViewModel, scene: SharedScene): number {
  const content = joinOptions(scene.options);
  return store.dorvanes.findIndex((d) => d.name === scene.name && d.content === content);
}

/**
 * Offers the scene of `url` to the current account. A link that cannot be used says why and adds nothing.
 * "添加" adds it through the scene store, as a scene saved by hand, and selects it; a guest who must log in
 * to write is sent to the login first, and is asked again once logged in. When the list holds the scene
 * already, the dialog says so and offers to select it there (or to add a copy). Each result is told only once
 * it is on the device; a write that failed says so instead.
 */
export async function openSharedScene(url: string, deps: SceneLinkFlowDeps = {}): Promise<boolean> {
  const ask =
    deps.ask ??
    ((scene: SharedScene, alreadyThere: boolean) =>
      showDialog<SceneLinkAnswer>(sceneLinkDialogRoute(scene, alreadyThere)));
  const logIn = deps.logIn ?? (() => navigatorContext.navigator?.push('login') ?? Promise.resolve());
  // An address far longer than any link the app makes is not even taken apart.
  const reading =
    url.length > SCENE_LINK_MAX_CHARS + ADDRESS_ALLOWANCE
      ? ({ ok: false, reason: 'too_long' } as const)
      : decodeSceneToken(sceneTokenOf(url) ?? '');
  if (!reading.ok) {
    console.log('scene link refused: ' + reading.reason);
    CommonUtils.showToastInfo(REFUSAL_TOASTS[reading.reason]);
    return false;
  }
  const { scene } = reading;
  if (reading.weightsDropped) {
    console.log('scene link: its weights were left out');
    CommonUtils.showToastInfo(WEIGHTS_DROPPED_TOAST);
  }
  const helper = UserHelper.instance();
  let answer: SceneLinkAnswer;
  for (;;) {
    // Asked afresh after a login: the list is then the logged-in user's.
    answer = await ask(scene, placeOf(helper.dorvanesVM, scene) >= 0);
    if (answer === undefined) return false;
    // Selecting is open to a guest, as in the scene list; adding is a write of a new scene.
    if (answer === 'select' || !helper.mustLogInToWrite) break;
    await logIn();
    if (!helper.userVM.hasUser) return false;
  }
  const store = helper.dorvanesVM;
  const place = answer === 'select' ? placeOf(store, scene) : -1;
  if (place >= 0) {
    store.selectDorvaneModel(place);
  } else {
    const added = new DorvaneModel({
      name: scene.name,
      content: joinOptions(scene.options),
      isSelect: false,
    });
    // The weights go in before the store's reload reaches the wheel (it waits 100 ms after the events).
    if (scene.weights) SceneWeights.set(DorvaneViewModel.kdorvane, added, scene.weights);
    await store.addDorvaneModel(added);
    store.selectDorvaneModel(0);
  }
  if (await store.saved()) {
    CommonUtils.showToastInfo(place >= 0 ? SELECTED_TOAST : ADDED_TOAST);
  } else {
    StorageNotice.writeFailed();
  }
  return true;
}
