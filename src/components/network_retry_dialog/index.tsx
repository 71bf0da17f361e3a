/*
 * Draws a card saying the network is unstable, with a retry button and a settings button. It keeps
 * no state and does not close itself: a tap just runs the callback the opener passed in.
 */
import styles from './index.module.css';

export interface NetworkRetryDialogProps {
  onRetry: () => void;
  onSettings: () => void;
}

export function NetworkRetryDialog({ onRetry, onSettings }: NetworkRetryDialogProps) {
  return (
    <div className={styles.card}>
      <div className={styles.title}>网络异常</div>
      <div className={styles.message}>当前网络环境不稳定，请检查你的 Wi-Fi 或移动数据是否开启。</div>
      <div className={styles.rule} />
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={onRetry}>
          重试
        </button>
        <div className={styles.divider} />
        <button type="button" className={`${styles.button} ${styles.settings}`} onClick={onSettings}>
          去设置
        </button>
      </div>
    </div>
  );
}
