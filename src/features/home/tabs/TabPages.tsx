import { useSyncExternalStore, type ComponentType } from 'react';
import { PageSuspense } from '../../../core/router/lazyPage';
import { Listeners } from '../../../core/state/Listeners';
import { PageLoadingView } from '../../../shared/widgets/PageLoadingView';

/**
 * A tab whose screen is another feature's: the composition root installs it (lazily). Until it
 * is installed, and while its code loads, the tab shows its loading view.
 */
function installedTab(title: string, dark: boolean) {
  let installed: ComponentType | null = null;
  const listeners = new Listeners('TabPages');
  const subscribe = (listener: () => void) => listeners.subscribe(listener);
  const install = (page: ComponentType): void => {
    installed = page;
    listeners.notify();
  };
  function Tab() {
    // One installed component for the process, so its identity is stable across renders.
    const page = useSyncExternalStore(subscribe, () => installed);
    const loading = <PageLoadingView label={`${title}加载中`} dark={dark} />;
    if (!page) return loading;
    return <PageSuspense page={page} props={{}} fallback={loading} />;
  }
  return { install, Tab };
}

const longVideoTab = installedTab('长视频', false);
export const installLongVideoHome = longVideoTab.install;
export const LongVideoPage = longVideoTab.Tab;

const communityTab = installedTab('社区', false);
export const installCommunityHome = communityTab.install;
export const BBsPage = communityTab.Tab;

const shortVideoTab = installedTab('短视频', true);
export const installShortVideoIndex = shortVideoTab.install;
export const ShortVideoIndexPage = shortVideoTab.Tab;

const liveTab = installedTab('直播', true);
export const installLivePage = liveTab.install;
export const LivePage = liveTab.Tab;

const gameTab = installedTab('游戏', false);
export const installGameHome = gameTab.install;
export const GamePage = gameTab.Tab;

const profileTab = installedTab('我的', false);
export const installProfileHome = profileTab.install;
export const MyPage = profileTab.Tab;
