/*
 * Chooses a page component by category id and loads its code on demand. CategoryPage gets the kind
 * from _pageKindOf and renders the matching lazy component inside one Suspense, whose fallback
 * shows until the module has arrived. The recommend page receives the whole category list and the
 * jump callback, and the plain list receives its own category.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { LongVideoCategory } from '../../../domain/models/LongVideoCategory';
import { LoadingStateWidget } from '../../../shared/widgets/LoadingStateWidget';

/**
 * React's lazy needs a module with a default export, so the named export is wrapped as one. The
 * call stays at module level: made during a render, it would give a new component type each time
 * and lose the page's state.
 */
const VideoListPage = lazy(() =>
  import('../list/VideoListPage').then((module) => ({ default: module.VideoListPage })),
);

const LongVideoRecommendPage = lazy(() =>
  import('../recommend/LongVideoRecommendPage').then((module) => ({
    default: module.LongVideoRecommendPage,
  })),
);

const LongVideoHotListPage = lazy(() =>
  import('../hot/HotListPages').then((module) => ({ default: module.LongVideoHotListPage })),
);

const LongVideoFollowListPage = lazy(() =>
  import('../follow/LongVideoFollowListPage').then((module) => ({
    default: module.LongVideoFollowListPage,
  })),
);

/** The page a category gets, by its id: the recommend page, the hot lists, the follow list, else a list. */
export function _pageKindOf(id: number): 'recommend' | 'hot' | 'follow' | 'list' {
  switch (id) {
    case -2:
      return 'recommend';
    case -3:
      return 'hot';
    case 0:
      return 'follow';
    // An id with no case of its own ends here, negative ones too: 7 and -1 both get the plain
    // list.
    default:
      return 'list';
  }
}

/** The page of one category, loaded when it is first shown. */
export function CategoryPage({
  category,
  categories,
  onJump,
}: {
  readonly category: LongVideoCategory;
  readonly categories: readonly LongVideoCategory[];
  readonly onJump: (index: number) => void;
}): ReactNode {
  const kind = _pageKindOf(category.id);
  return (
    <Suspense fallback={<LoadingStateWidget />}>
      {kind === 'recommend' ? (
        <LongVideoRecommendPage categories={categories} jumpToTab={onJump} />
      ) : kind === 'hot' ? (
        <LongVideoHotListPage />
      ) : kind === 'follow' ? (
        <LongVideoFollowListPage />
      ) : (
        <VideoListPage category={category} />
      )}
    </Suspense>
  );
}
