import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';
import styles from './LongVideoPage.module.css';

const VideoListPage = lazy(() =>
  import('../list/VideoListPage').then((module) => ({ default: module.VideoListPage })),
);

/** A page whose own screen is still to come: it names its category. */
function ComingPage({ name }: { readonly name: string }) {
  return (
    <div className={styles.coming}>
      <p>{name}页面即将开放</p>
    </div>
  );
}

function RecommendPage({ name }: { readonly name: string }) {
  return <ComingPage name={name} />;
}

function HotListPage({ name }: { readonly name: string }) {
  return <ComingPage name={name} />;
}

function FollowListPage({ name }: { readonly name: string }) {
  return <ComingPage name={name} />;
}

/** The page a category gets, by its id: the recommend page, the hot lists, the follow list, else a list. */
export function _pageKindOf(id: number): 'recommend' | 'hot' | 'follow' | 'list' {
  switch (id) {
    case -2:
      return 'recommend';
    case -3:
      return 'hot';
    case 0:
      return 'follow';
    default:
      return 'list';
  }
}

const comingPages: Record<'recommend' | 'hot' | 'follow', ComponentType<{ name: string }>> = {
  recommend: RecommendPage,
  hot: HotListPage,
  follow: FollowListPage,
};

/** The page of one category, loaded when it is first shown. */
export function CategoryPage({
  category,
}: {
  readonly category: LongVideoCategory;
  readonly categories: readonly LongVideoCategory[];
  readonly onJump: (index: number) => void;
}): ReactNode {
  const kind = _pageKindOf(category.id);
  if (kind !== 'list') {
    const Page = comingPages[kind];
    return <Page name={category.name} />;
  }
  return (
    <Suspense fallback={<LoadingStateWidget />}>
      <VideoListPage category={category} />
    </Suspense>
  );
}
