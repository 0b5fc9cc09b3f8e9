import { useMediaQuery } from '../../fitter/media_query';
import { FixedSizeText } from './fixed_size_text';
import { TitleBackButton } from './title_back_button';
import styles from './title_bar.module.css';

/** A page's top bar: 50 high below the safe area, centred title, back control at the bottom left. */
export function TitleBar({
  title,
  onBack,
  background,
}: {
  title: string;
  onBack: () => void;
  background: string;
}) {
  const { padding } = useMediaQuery();
  return (
    <header className={styles.bar} style={{ paddingTop: padding.top, background }}>
      <TitleBackButton className={styles.back} onBack={onBack} />
      <FixedSizeText as="h1" className={styles.title}>
        {title}
      </FixedSizeText>
    </header>
  );
}
