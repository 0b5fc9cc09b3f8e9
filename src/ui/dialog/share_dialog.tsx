import { useState } from 'react';
import { QZLocalizations } from '../../localization/locale';
import { ImageHelper } from '../helper/image_helper';
import { TextHelper } from '../helper/text_helper';
import { ShareHelper, type ShareFacility } from '../share/share_helper';
import { DialogRoute } from './dialog_route';
import { useDialogName } from './use_dialog_name';
import styles from './share_dialog.module.css';

export interface ShareDialogProps {
  /** Closes the dialog. */
  close: () => void;
  /** The share facility; the system's where absent. */
  facility?: ShareFacility;
}

/** The two share targets; both hand the download link to the system's share sheet. */
const TARGETS = [
  { image: 'share_wx_hy.png', label: '微信好友' },
  { image: 'share_wx_pyq.png', label: '微信朋友圈' },
] as const;

/** "取消分享" closes the sheet; a target shares the download link and leaves the sheet open. */
export class _ShareDialogState {
  constructor(
    private readonly close: () => void,
    private readonly facility?: ShareFacility,
  ) {}

  cancel(): void {
    this.close();
  }

  share(): void {
    void ShareHelper.shareApp(this.facility);
  }
}

/** Choose a way to share: the bottom panel with the two targets and the cancel bar. */
export function ShareDialog({ close, facility }: ShareDialogProps) {
  const [actions] = useState(() => new _ShareDialogState(close, facility));
  const titleRef = useDialogName<HTMLSpanElement>();
  return (
    <div className={styles.panel} data-testid="share-dialog">
      <h2 className={styles.title}>
        <span ref={titleRef}>
          {TextHelper.TextCreateWith('请选择分享方式', { fontSize: 16, isBlod: true })}
        </span>
      </h2>
      <div className={styles.targets}>
        {TARGETS.map((t) => (
          <button
            key={t.image}
            type="button"
            className={styles.target}
            aria-label={QZLocalizations.localizedString(t.label)}
            onClick={() => actions.share()}
          >
            <img src={ImageHelper.imageRes(t.image)} width={52} height={52} alt="" draggable={false} />
            <span className={styles.targetGap} />
            {TextHelper.TextCreateWith(t.label)}
          </button>
        ))}
      </div>
      <button type="button" className={styles.cancel} onClick={() => actions.cancel()}>
        {TextHelper.TextCreateWith('取消分享', { color: '#A9AAB3', fontSize: 16, isBlod: true })}
      </button>
    </div>
  );
}

/**
 * The share sheet on a transparent page that keeps the taps on it (they do not close the sheet);
 * "取消分享" and the system back close it.
 */
export function shareDialogRoute(): DialogRoute<void> {
  return new DialogRoute<void>((close) => <ShareDialog close={() => close()} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    alignment: 'bottom',
    willPop: () => true,
    settings: { name: 'share_dialog' },
  });
}
