/*
 * Supplies the texts, colours and requests that turn the shared library page into the favourites
 * page; paging, selection and deletion are left to LibraryPage.
 */
import { SocialAPI } from '../../core/api/SocialAPI';
import { LibraryPage, type LibraryLook } from './LibraryPage';

const orange = '#ff9800';

/**
 * Built once outside the component, so every render passes the same object.
 */
const favorites: LibraryLook = {
  kind: {
    name: 'Favorites',
    title: '我的收藏',
    unit: ' 个视频',
    listKey: 'favorites',
    list: (cursor) => SocialAPI.getFavoriteList(cursor),
    // Deleting and clearing share one request: false with the chosen hashes removes those, true
    // with an empty list removes all.
    remove: (hashes) => SocialAPI.removeFavorite('', false, hashes),
    clear: () => SocialAPI.removeFavorite('', true, []),
    deleteQuestion: (count) => `确定删除${count}条收藏吗？`,
    clearQuestion: '确定清空所有收藏吗？清空后将永久无法找回，请谨慎操作。',
  },
  testId: 'favorite-page',
  accent: orange,
  headerIcon: 'heart',
  emptyIcon: 'heart',
  emptyTitle: '暂无收藏',
  emptySubtitle: '收藏喜欢的视频，方便下次观看',
  kindTag: (short) => ({ text: short ? '短视频' : '长视频', color: orange, heart: true }),
  favouriteBadge: true,
};

/** "/my/favorite": the videos the user marked as favourites. */
export default function FavoritePage() {
  return <LibraryPage look={favorites} />;
}
