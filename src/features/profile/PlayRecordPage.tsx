/*
 * Configures the shared library page for the play history: one object supplies the list and
 * removal calls, the texts and the colours, and the page component hands it over.
 */
import { SocialAPI } from '../../core/api/SocialAPI';
import { LibraryPage, type LibraryLook } from './LibraryPage';

const history: LibraryLook = {
  kind: {
    name: 'PlayRecords',
    title: '播放记录',
    unit: ' 条记录',
    listKey: 'histories',
    list: (cursor) => SocialAPI.getHistoryList(cursor),
    // The first argument separates two removals: false removes the given hashes, true with an
    // empty list clears the history.
    remove: (hashes) => SocialAPI.removeHistory(false, hashes),
    clear: () => SocialAPI.removeHistory(true, []),
    deleteQuestion: (count) => `确定删除${count}条播放记录吗？`,
    clearQuestion: '确定清空所有播放记录吗？清空后将永久无法找回，请谨慎操作。',
  },
  testId: 'play-record-page',
  accent: '#7c4dff',
  headerIcon: 'history',
  emptyIcon: 'history',
  emptyTitle: '暂无播放记录',
  emptySubtitle: '快去发现精彩内容吧',
  kindTag: (short) =>
    short
      ? { text: '短视频', color: '#ff9800', heart: false }
      : { text: '长视频', color: '#2196f3', heart: false },
  favouriteBadge: false,
};

/** "/my/playrecord": the videos the user has played. */
export default function PlayRecordPage() {
  return <LibraryPage look={history} />;
}
