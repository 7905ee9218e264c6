import styles from './ui.module.css';

/** Takes the space it is given and shows nothing: the page of a tab the user may not see. */
export function EmptyColumn() {
  return <div className={styles.emptyColumn} data-testid="empty-column" />;
}
