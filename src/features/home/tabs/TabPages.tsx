import styles from './TabPages.module.css';

/** A tab whose own screen comes with its feature; until then it names the tab. */
function TabPage({ title, dark = false }: { readonly title: string; readonly dark?: boolean }) {
  return (
    <div className={dark ? `${styles.page} ${styles.dark}` : styles.page}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>{title}页面即将开放</p>
    </div>
  );
}

export function LongVideoPage() {
  return <TabPage title="长视频" />;
}

export function ShortVideoIndexPage() {
  return <TabPage title="短视频" dark />;
}

export function LivePage() {
  return <TabPage title="直播" dark />;
}

export function GamePage() {
  return <TabPage title="游戏" />;
}

export function BBsPage() {
  return <TabPage title="社区" />;
}

export function MyPage() {
  return <TabPage title="我的" />;
}
