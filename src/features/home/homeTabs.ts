/** The six tabs of the home shell, by index: the labels of the bar and of the tab events. */
export const tabLabels = ['长视频', '短视频', '直播', '游戏', '社区', '我的'] as const;

/** The bar's items: tab index and icon base. The reduced bar keeps each item's index. */
export const navItems = [
  { index: 0, iconBase: 'tab_ic_home' },
  { index: 1, iconBase: 'tab_ic_iv' },
  { index: 2, iconBase: 'tab_ic_live' },
  { index: 3, iconBase: 'tab_ic_game' },
  { index: 4, iconBase: 'tab_ic_commu' },
  { index: 5, iconBase: 'tab_ic_my' },
] as const;

export const reducedTabIndices: readonly number[] = [0, 1, 4, 5];
