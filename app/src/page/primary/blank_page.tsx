import styles from './blank_page.module.css';

/** The page of the centre slot, which opens the go-live page instead of showing itself. */
export function BlankPage() {
  return (
    <div className={styles.page}>
      <span className={styles.text}>这是空白页面，放在shoot page下面，无需展示</span>
    </div>
  );
}
