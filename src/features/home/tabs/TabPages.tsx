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

/**
 * A tab that shows another feature's screen: the composition root installs it (lazily), and the
 * tab shows its name until then. One installed component for the process, so its identity is
 * stable across renders.
 */
function installableTab(title: string) {
  let installed: ComponentType | null = null;
  const listeners = new Listeners('TabPages');
  const subscribe = (listener: () => void) => listeners.subscribe(listener);
  const install = (page: ComponentType): void => {
    installed = page;
    listeners.notify();
  };
  const Page = () => {
    const home = useSyncExternalStore(subscribe, () => installed);
    if (!home) return <TabPage title={title} />;
    return <Suspense fallback={<TabPage title={title} />}>{createElement(home)}</Suspense>;
  };
  return { install, Page };
}

const longVideoTab = installableTab('长视频');
const communityTab = installableTab('社区');

export const installLongVideoHome = longVideoTab.install;
export const LongVideoPage = longVideoTab.Page;
export const installCommunityHome = communityTab.install;
export const BBsPage = communityTab.Page;

export function ShortVideoIndexPage() {
  return <TabPage title="短视频" dark />;
}

export function LivePage() {
  return <TabPage title="直播" dark />;
}

export function GamePage() {
  return <TabPage title="游戏" />;
}

export function MyPage() {
  return <TabPage title="我的" />;
}
