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
import { DialogRoute } from '../dialog/dialog_route';
import { SceneWeights } from '../../view_model/scene_weights';
import { DorvaneViewModel } from '../../view_model/dorvane_view_model';
import { useDialogName } from '../dialog/use_dialog_name';
import styles from './scene_link_flow.module.css';
import alertStyles from '../dialog/logout_dialog.module.css';

const t = (key: string) => QZLocalizations.localizedString(key);

/** One message per reason a link is refused. */
export const REFUSAL_TOASTS: Record<SceneLinkRefusal, string> = {
  damaged: '这个场景链接已损坏，无法打开',
  too_long: '这个场景链接太长，无法打开',
  unknown_version: '这个场景链接来自更新的版本，请先更新应用',
  option_count: '分享的场景需要2到16个选项',
  bad_text: '分享的场景含有无法使用的文字',
};

export const ADDED_TOAST = '场景已添加';
/** Said when a link's weights cannot be used: the scene is offered with equal sectors. */
export const WEIGHTS_DROPPED_TOAST = '分享的权重无法使用，将按等份添加';
/** Characters of an address beside its scene text (the app's address, a query). */
const ADDRESS_ALLOWANCE = 2048;

export type SceneLinkAnswer = 'add' | undefined;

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

  private answer(answer: SceneLinkAnswer): void {
    if (this._answered) return;
    this._answered = true;
    this.close(answer);
  }
}

export function SceneLinkDialog({
  scene,
  close,
}: {
  scene: SharedScene;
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
      <div className={alertStyles.buttons}>
        <button type="button" className={alertStyles.cancel} onClick={() => actions.cancel()}>
          {t('取消')}
        </button>
        <button type="button" className={alertStyles.confirm} onClick={() => actions.add()}>
          {t('添加')}
        </button>
      </div>
    </div>
  );
}

/** The scene a link carries; the barrier and the system back close it like "取消". */
export function sceneLinkDialogRoute(scene: SharedScene): DialogRoute<SceneLinkAnswer> {
  return new DialogRoute<SceneLinkAnswer>((close) => <SceneLinkDialog scene={scene} close={close} />, {
    barrierDismissible: true,
    barrierLabel: t('取消'),
    settings: { name: 'scene_link_dialog' },
  });
}

export interface SceneLinkFlowDeps {
  ask?: (scene: SharedScene) => Promise<SceneLinkAnswer>;
  logIn?: () => Promise<unknown>;
}

/**
 * Offers the scene of `url` to the current account. A link that cannot be used says why and adds nothing.
 * "添加" adds it through the scene store, as a scene saved by hand, and selects it; a guest who must log in
 * to write is sent to the login first, and is asked again once logged in.
 */
export async function openSharedScene(url: string, deps: SceneLinkFlowDeps = {}): Promise<boolean> {
  const ask = deps.ask ?? ((scene: SharedScene) => showDialog<SceneLinkAnswer>(sceneLinkDialogRoute(scene)));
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
  for (;;) {
    if ((await ask(scene)) !== 'add') return false;
    const helper = UserHelper.instance();
    if (!helper.mustLogInToWrite) break;
    await logIn();
    if (!helper.userVM.hasUser) return false;
  }
  const store = UserHelper.instance().dorvanesVM;
  const added = new DorvaneModel({ name: scene.name, content: joinOptions(scene.options), isSelect: false });
  // The weights go in before the store's reload reaches the wheel (it waits 100 ms after the events).
  if (scene.weights) SceneWeights.set(DorvaneViewModel.kdorvane, added, scene.weights);
  await store.addDorvaneModel(added);
  store.selectDorvaneModel(0);
  CommonUtils.showToastInfo(ADDED_TOAST);
  return true;
}
