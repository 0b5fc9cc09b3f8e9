import styles from './no_route_page.module.css';

/** The page for a route name outside the table. */
export function NoRoutePage({ name }: { name: string | null }) {
  return (
    <div className={styles.page}>
      <p className={styles.text}>{'No route defined for ' + (name ?? '')}</p>
    </div>
  );
}
