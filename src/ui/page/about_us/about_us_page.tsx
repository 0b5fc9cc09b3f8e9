/*
 * Lays out a title bar above a body with the logo, the app name and a version band. Fixed labels
 * go through the localisation lookup, while name and version come straight from `Configs` at
 * render time. The back button pops the navigator that surrounds the page, so the page must be
 * rendered inside one.
 */
import { useNavigator } from '../../../router/navigator';
import { QZLocalizations } from '../../../localization/locale';
import { Configs } from '../../../configs';
import { ImageHelper } from '../../helper/image_helper';
import { FixedSizeText } from '../../widget/fixed_size_text';
import { TitleBar } from '../../widget/title_bar';
import { useMediaQuery } from '../../../fitter/media_query';
import styles from './about_us_page.module.css';

/** About us: logo, app name and version. */
export function AboutUsPage() {
  // The bottom padding becomes the body's margin, which keeps the content above the screen's
  // bottom inset while the page background still reaches the edge.
  const { padding } = useMediaQuery();
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-testid="about-page">
      <TitleBar
        title={QZLocalizations.localizedString('关于我们')}
        onBack={() => navigator.pop()}
        background="#ffffff"
      />
      <div className={styles.body} style={{ marginBottom: padding.bottom }}>
        <div className={styles.logoBox}>
          <img
            src={ImageHelper.imageRes('ic_logo.png')}
            className={styles.logo}
            alt={Configs.appName}
            draggable={false}
          />
        </div>
        <FixedSizeText as="p" className={styles.appName}>
          {Configs.appName}
        </FixedSizeText>
        <div className={styles.versionBand}>
          <FixedSizeText className={styles.versionText}>
            {QZLocalizations.localizedString('版本号')}
          </FixedSizeText>
          <FixedSizeText className={styles.versionText}>{Configs.versionName}</FixedSizeText>
        </div>
      </div>
    </div>
  );
}
