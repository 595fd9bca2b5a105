import { useState } from 'react';
import { OtherAPI } from '../../../../core/api/OtherAPI';
import { SafeJson } from '../../../../core/network/SafeJson';
import { appGlobals } from '../../../../core/state/appGlobals';
import { KoBase } from '../../../../core/state/KoBase';
import { AppConfig } from '../../../../domain/models/AppConfig';
import { LongVideoCategory } from '../../../../domain/models/LongVideoCategory';
import { useDesignSize } from '../../../../shared/widgets/useDesignSize';
import { LongVideoFollowListPage } from '../../follow/LongVideoFollowListPage';
import { LongVideoHotListPage } from '../../hot/HotListPages';
import { LongVideoRecommendPage } from '../LongVideoRecommendPage';
import { Topic } from '../Topic';

/**
 * Development builds only: the recommend, hot-list and follow tabs on pages of their own,
 * against whatever service the build points at, for the browser tests.
 */
async function ensureService(): Promise<void> {
  if (appGlobals.apiBaseUrl === '') appGlobals.apiBaseUrl = KoBase.prodServerList[0] ?? '';
  if (KoBase.appConfig.res_server === '') {
    KoBase.appConfig = AppConfig.fromJson(SafeJson.from(await OtherAPI.getConfig()).get('data'));
  }
}

/** The home tab's categories as start-up makes them: the fixed three, then the tabbed topics. */
export async function openTabsLab(): Promise<LongVideoCategory[]> {
  await ensureService();
  // Taken as a later screen takes it, so none is left over: the tab under test asks for its own.
  const reply = await OtherAPI.getTopicList({ reuseRecent: true });
  const list = SafeJson.from(SafeJson.from(reply).get('data')).get('list');
  const topics = (Array.isArray(list) ? (list as unknown[]) : []).map(Topic.fromJson);
  return [
    new LongVideoCategory(0, '关注', []),
    new LongVideoCategory(-2, '推荐', []),
    new LongVideoCategory(-3, '热榜', []),
    ...topics
      .filter((topic) => topic.showIndex >= 1)
      .map((topic) => new LongVideoCategory(topic.categoryId, topic.name, topic.tags)),
  ];
}

function Frame({
  title,
  children,
}: {
  readonly title: string;
  readonly children: React.ReactNode;
}) {
  useDesignSize(393, 852);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 0, padding: 8, fontSize: 16 }}>{title}</h1>
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}

export function RecommendLabPage({
  categories,
}: {
  readonly categories: readonly LongVideoCategory[];
}) {
  const [jumps, setJumps] = useState<number[]>([]);
  return (
    <Frame title="推荐">
      <p data-testid="tab-jumps" style={{ margin: 0 }}>
        {jumps.map((index) => categories[index]?.id).join(',')}
      </p>
      <LongVideoRecommendPage
        categories={categories}
        jumpToTab={(index) => setJumps((seen) => [...seen, index])}
      />
    </Frame>
  );
}

export function HotLabPage() {
  return (
    <Frame title="热榜">
      <LongVideoHotListPage />
    </Frame>
  );
}

export function FollowTabLabPage() {
  return (
    <Frame title="关注">
      <LongVideoFollowListPage />
    </Frame>
  );
}
