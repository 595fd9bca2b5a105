/*
 * Draws a full cover with fixed texts, the game's name and a progress bar. It keeps no state or
 * timer: the caller decides when it appears and goes, and passes progress as a percentage from 0
 * to 100, not as a fraction.
 */
import styles from './GameLoadingScreen.module.css';

/** The cover over the game until it has loaded: its name, the menu's tips and the progress. */
export function GameLoadingScreen({ name, progress }: { name: string; progress: number }) {
  // Rounded first, then held within 0 to 100, so the bar's width and the printed number agree:
  // 99.5 shows as 100, and -3 as 0.
  const shown = Math.min(100, Math.max(0, Math.round(progress)));
  return (
    <div className={styles.cover} role="status" aria-label="游戏加载中">
      <div className={styles.content}>
        <section className={styles.panel}>
          <h2 className={styles.title}>游戏加载中</h2>
          <p className={styles.name}>{name}</p>
          <span className={styles.badge}>潮流游戏 · 即将进入</span>
        </section>
        <section className={styles.panel}>
          <h3 className={styles.tipsTitle}>
            <span aria-hidden="true">⋯</span> 快捷提示
          </h3>
          <p className={styles.tip}>点击悬浮按钮打开菜单</p>
          <p className={styles.tip}>充值 / 提现 / 转换 / 重载 / 退出</p>
          <p className={styles.tip}>游戏余额可通过转换提现</p>
        </section>
      </div>
      <div className={styles.progressPanel}>
        <p className={styles.hint}>首次启动可能较慢，请耐心等待</p>
        <div className={styles.bar}>
          <div className={styles.fill} style={{ width: `${shown}%` }} />
        </div>
        <span className={styles.percent}>{shown}%</span>
      </div>
    </div>
  );
}
