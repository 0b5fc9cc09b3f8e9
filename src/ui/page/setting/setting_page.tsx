/*
 * Lays out the settings screen and leaves each tap on its rows and buttons to a SettingPageState.
 * Opening a document, logging in and logging out first pass that state's network check, which
 * shows a toast and stops when there is no connection; the about us row and the back button go
 * straight to the navigator. Whether someone is logged in is read from the shared UserViewModel,
 * and it decides the bottom button's text and action.
 */
import { useNavigator } from '../../../router/navigator';
import { rootContext } from '../../../view_model/provider/provider_manager';
import { UserViewModel } from '../../../view_model/user_view_model';
import { useListenable } from '../../../view_model/use_listenable';
import { QZLocalizations } from '../../../localization/locale';
import { ImageHelper } from '../../helper/image_helper';
import { TextHelper } from '../../helper/text_helper';
import { usePageState } from '../../hooks/use_page_state';
import { MineSettingItem } from '../../widget/mine_setting_item';
import { SettingPageState } from './setting_page_state';
import { TitleBar } from '../../widget/title_bar';
import { useMediaQuery } from '../../../fitter/media_query';
import { AppearanceRow } from './appearance_row';
import styles from './setting_page.module.css';

/** More settings: the two documents, about us, and the login or logout button. */
export function SettingPage() {
  const { padding } = useMediaQuery();
  const navigator = useNavigator();
  const userVM = rootContext.read(UserViewModel);
  // SettingPageState reads the user through a getter and announces no changes itself, so this
  // subscription is what redraws the page when the user view model notifies. Without it the button
  // could keep its old text after a login or logout.
  useListenable(userVM);
  const state = usePageState(() => new SettingPageState({ navigator, userVM }));

  // With a user, the about us row keeps its divider and the button reads 退出登录; without one, the
  // divider is hidden and the button reads 登录.
  const hasUser = state.hasUser;
  return (
    <div className={styles.page} data-testid="setting-page">
      <TitleBar
        title={QZLocalizations.localizedString('更多设置')}
        onBack={() => state.back()}
        background="#f6f6f9"
      />
      <div className={styles.body} style={{ marginBottom: padding.bottom }}>
        <div className={styles.list}>
          <div className={styles.card}>
            <MineSettingItem
              onTap={() => void state.openDocument('用户协议', state.urlYhxy)}
              icon={ImageHelper.imageRes('mine_my_yhxy.png')}
              title={QZLocalizations.localizedString('用户协议')}
              hideDivider={false}
            />
            <MineSettingItem
              onTap={() => void state.openDocument('隐私政策', state.urlYszc)}
              icon={ImageHelper.imageRes('mine_my_yszc.png')}
              title={QZLocalizations.localizedString('隐私政策')}
              hideDivider={false}
            />
            <MineSettingItem
              onTap={() => state.openAboutUs()}
              icon={ImageHelper.imageRes('mine_my_gywm.png')}
              title={QZLocalizations.localizedString('关于我们')}
              hideDivider={!hasUser}
            />
          </div>
          <div className={styles.card}>
            <AppearanceRow />
          </div>
        </div>
        <button type="button" className={styles.bottomButton} onClick={() => void state.onBottomButton()}>
          {TextHelper.TextCreateWith(state.bottomButtonKey, { color: '#FFFFFF', fontSize: 16, isBlod: true })}
        </button>
      </div>
    </div>
  );
}
