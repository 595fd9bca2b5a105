import { createElement, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import styles from './TabPages.module.css';
import { Listeners } from '../../../core/state/Listeners';

/** What a tab shows while it has no screen of its own installed, or that screen loads: its name. */
function TabPage({ title, dark = false }: { readonly title: string; readonly dark?: boolean }) {
  return (
    <div className={dark ? `${styles.page} ${styles.dark}` : styles.page}>
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>{title}页面即将开放</p>
    </div>
  );
}

// The long-video tab is another feature's screen: the composition root installs it (lazily).
let longVideoHome: ComponentType | null = null;
const longVideoHomeListeners = new Listeners('TabPages');

export function installLongVideoHome(page: ComponentType): void {
  longVideoHome = page;
  longVideoHomeListeners.notify();
}

function subscribeLongVideoHome(listener: () => void): () => void {
  return longVideoHomeListeners.subscribe(listener);
}

export function LongVideoPage() {
  // One installed component for the process, so its identity is stable across renders.
  const home = useSyncExternalStore(subscribeLongVideoHome, () => longVideoHome);
  if (!home) return <TabPage title="长视频" />;
  return <Suspense fallback={<TabPage title="长视频" />}>{createElement(home)}</Suspense>;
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
