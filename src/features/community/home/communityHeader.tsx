/*
 * Builds the parts around the community pages: the announcement strip, top ad, search bar,
 * category tabs and publish button. The ad comes from the shared app configuration, while the tab
 * strip gets its controller and categories as props and follows the controller's position. Search
 * and publish both navigate through the `push` imported from the thread list page.
 */
import { useSyncExternalStore } from 'react';
import { KoService } from '../../../core/facade/KoService';
import { KoBase } from '../../../core/state/KoBase';
import type { CommunityCategory } from '../../../domain/models/CommunityCategory';
import type { Ad } from '../../../domain/models/Ad';
import { checkPostRights } from '../../../shared/dialogs/postRights';
import { AnnouncementBanner } from '../../../shared/widgets/AnnouncementBanner';
import { InlineAd } from '../../../shared/widgets/InlineAd';
import type { LongVideoTabController } from '../../../shared/widgets/LongVideoTabController';
import { push } from '../thread_list/ThreadListPage';
import { LineIcon } from '../../../shared/widgets/lineIcons';
import styles from './communityHeader.module.css';

export function CommunityAnnouncementBanner({ isDark }: { readonly isDark: boolean }) {
  return (
    <div className={styles.banner}>
      <AnnouncementBanner
        announcementType={4}
        height={28}
        backgroundColor="transparent"
        textColor={isDark ? 'rgb(255 255 255 / 70%)' : 'rgb(0 0 0 / 87%)'}
        icon={<LineIcon name="megaphone" size={16} />}
        iconColor="#F04142"
        defaultText={null}
      />
    </div>
  );
}

/** The ads of the profile page's banner, in configuration order. */
export function communityTopAds(): Ad[] {
  // The name counts only for an ad without a position of its own; one placed at `home_banner` is
  // left out even when it is named 个人中心.
  return KoBase.appConfig.ads.filter((ad) =>
    ad.matchesDisplayPosition('profile_center', '个人中心'),
  );
}

export function CommunityTopAd() {
  // Nothing here subscribes to the configuration, so changed ads show up only when the component
  // renders again.
  const ads = communityTopAds();
  if (ads.length === 0) return null;
  return (
    <div className={styles.topAd} data-testid="community-top-ad">
      <InlineAd ads={ads} seed={0} random={false} />
      <span className={styles.topAdShade} />
    </div>
  );
}

export function CommunitySearchBar() {
  return (
    <button type="button" className={styles.search} onClick={() => void push('/community/search')}>
      <span className={styles.searchTile}>
        <LineIcon name="search" size={18} />
      </span>
      <span className={styles.hint}>搜索社区动态、作品或标签</span>
      <span className={styles.searchLabel}>搜索</span>
    </button>
  );
}

export function CommunityTabBarSection({
  controller,
  tabs,
  isDark,
}: {
  readonly controller: LongVideoTabController;
  readonly tabs: readonly CommunityCategory[];
  readonly isDark: boolean;
}) {
  // Both functions are passed detached from the controller, so they must work without a `this`
  // from the call.
  const value = useSyncExternalStore(controller.subscribeValue, controller.getValue);
  // The position can be fractional during a swipe, and rounding moves the selection at the halfway
  // point: 1.4 keeps tab 1 selected, 1.5 selects tab 2. The page state changes later, once the tab
  // has settled.
  const selected = Math.round(value);
  return (
    <div className={isDark ? `${styles.tabStrip} ${styles.darkStrip}` : styles.tabStrip}>
      <div className={styles.tabList} role="tablist" aria-label="社区分类">
        {tabs.map((category, i) => (
          <button
            key={`${category.id}-${i}`}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={styles.tab}
            onClick={() => controller.animateTo(i)}
          >
            {category.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The publish check: sign-in, a fresh permission when the server answers, then the refusals. */
export async function _handlePublish(): Promise<void> {
  // Comes first so that no permission request is sent when the login check fails.
  if (!KoService.checkLogin()) return;
  const synced = await KoService.updateUserPermission();
  // `synced` only says whether the refresh worked. After a failed one, a stored `can_post` of 1
  // still opens the editor, while 0 brings the sync-failure alert if no earlier sync had
  // succeeded. The push is not awaited, so this function finishes without waiting for the editor
  // route.
  if (checkPostRights(synced)) void push('/thread_edit');
}

export function CommunityPublishButton() {
  return (
    <button type="button" className={styles.publish} onClick={() => void _handlePublish()}>
      <LineIcon name="pen" size={16} />
      发布
    </button>
  );
}
