import { QZLocalizations } from '../../localization/locale';
import { ImageHelper } from '../helper/image_helper';
import styles from './title_back_button.module.css';

/** The back icons of the top bars and their sizes. */
const ICONS = {
  /** The black arrow of the white title bars. */
  'ic_title_back_b.png': { width: 35, height: 30 },
  /** The common navigation arrow. */
  'navigator_back.png': { width: 22, height: 22 },
} as const;

export type TitleBackIcon = keyof typeof ICONS;

export interface TitleBackButtonProps {
  onBack: () => void;
  icon?: TitleBackIcon;
  /** The page's placement of the control in its bar; it overrides the 50 × 50 default. */
  className?: string;
}

/** The back control of a top bar: a 50 × 50 button named "返回" holding the back icon. */
export function TitleBackButton({ onBack, icon = 'ic_title_back_b.png', className }: TitleBackButtonProps) {
  const size = ICONS[icon];
  return (
    <button
      type="button"
      className={className ? `${styles.back} ${className}` : styles.back}
      aria-label={QZLocalizations.localizedString('返回')}
      onClick={onBack}
    >
      <img
        src={ImageHelper.imageRes(icon)}
        width={size.width}
        height={size.height}
        style={{ width: size.width, height: size.height }}
        alt=""
        draggable={false}
      />
    </button>
  );
}
