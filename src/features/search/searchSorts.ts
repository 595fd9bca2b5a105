/** The sort values of the video search, in the panel's order; the value is what is sent. */
export const searchSorts = [
  { label: '默认', value: 'default' },
  { label: '热门', value: 'hot' },
  { label: '播放最多', value: 'play' },
  { label: '最新发布', value: 'new' },
  { label: '点赞最多', value: 'like' },
  { label: '收藏最多', value: 'favorite' },
] as const;

export type SearchSort = (typeof searchSorts)[number]['value'];
