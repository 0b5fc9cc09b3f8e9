/*
 * Draws the mine tab: a header button that shows the avatar and name, and below it a card with a
 * feedback row and a settings row. What is shown comes from the shared UserViewModel, while taps
 * go to a _MinePageState built from the navigator and that same store. The page listens to the
 * store on behalf of its header, which has no subscription of its own. Only the feedback row keeps
 * anything in the page itself: a busy flag, because its handler waits for a network check before
 * it navigates.
 */
import { useRef } from 'react';
import { useNavigator } from '../../../router/navigator';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { useListenable } from '../../../view_model/use_listenable';
import { QZLocalizations } from '../../../localization/locale';
import { ImageHelper } from '../../helper/image_helper';
import { imageCreateWith } from '../../helper/network_image';
import { usePageState } from '../../hooks/use_page_state';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { MineSettingItem } from '../../widget/mine_setting_item';
import { _MinePageState } from './mine_page_state';
import styles from './mine_page.module.css';

/**
 * The whole header is one button for guests and users alike; onUserHeaderTap returns early when
 * someone is logged in. The code line appears for a user only, so nickName "Ann" with userCode
 * "A100" gives two lines, and a guest sees just the login text.
 */
function UserInfo({ state, userVM }: { state: _MinePageState; userVM: UserViewModel }) {
  const hasUser = userVM.hasUser;
  const user = userVM.userModel;
  // A missing avatar becomes an empty string, so the single check below sends both cases to the
  // bundled picture.
  const header = user.userHeader ?? '';
  return (
    <button type="button" className={styles.userHeader} onClick={() => state.onUserHeaderTap()}>
      <span className={styles.headRing}>
        <span className={styles.headClip} data-testid="mine-head">
          {hasUser && header !== '' ? (
            imageCreateWith(header, { width: 56, height: 56 })
          ) : (
            <img
              src={ImageHelper.imageRes('mine_header.png')}
              className={styles.headImage}
              alt=""
              draggable={false}
            />
          )}
        </span>
      </span>
      <span className={styles.userColumn}>
        <FixedSizeText className={styles.userName} maxLines={1}>
          {hasUser ? (user.nickName ?? '') : QZLocalizations.localizedString('登录/注册')}
        </FixedSizeText>
        {hasUser ? (
          <FixedSizeText className={styles.userCode}>
            {QZLocalizations.localizedString('ID：') + (user.userCode ?? '')}
          </FixedSizeText>
        ) : null}
      </span>
    </button>
  );
}

/** The mine tab: who is logged in, feedback and settings. Its dark status-bar icons are set by the main page. */
export function MinePage() {
  const navigator = useNavigator();
  const userVM = rootContext.read(UserViewModel);
  useListenable(userVM);
  const state = usePageState(() => new _MinePageState({ navigator, userVM }));
  // A ref changes at once and without a render, so a second tap sees the new value even before
  // React has drawn again.
  const feedbackBusy = useRef(false);

  // Called as a plain function, not used as a component, so React sees the same UserInfo type on
  // each render and keeps its elements.
  const buildUserInfo = () => <UserInfo state={state} userVM={userVM} />;

  const buildMineType = () => (
    <div className={styles.card}>
      <MineSettingItem
        onTap={() => {
          // One network check at a time; a double tap must not open two pages.
          if (feedbackBusy.current) return;
          // Set before onFeedback starts, since that method gives up control while it awaits the
          // network check.
          feedbackBusy.current = true;
          // finally frees the row after the offline toast and after a failed check too. onFeedback
          // does not await the push, so the row is free again once the page has been requested,
          // not when it closes.
          void state.onFeedback().finally(() => {
            feedbackBusy.current = false;
          });
        }}
        icon={ImageHelper.imageRes('mine_my_fkjy.png')}
        title={QZLocalizations.localizedString('反馈建议')}
        hideDivider={false}
      />
      <MineSettingItem
        onTap={() => state.onSetting()}
        icon={ImageHelper.imageRes('mine_my_setting.png')}
        title={QZLocalizations.localizedString('设置')}
        hideDivider={true}
      />
    </div>
  );

  return (
    <div className={styles.page} data-testid="mine-page">
      <div className={styles.top}>
        <img
          src={ImageHelper.imageRes('bg_mine_top.png')}
          className={styles.topImage}
          alt=""
          draggable={false}
        />
        {buildUserInfo()}
      </div>
      <div className={styles.gap} />
      {buildMineType()}
    </div>
  );
}
