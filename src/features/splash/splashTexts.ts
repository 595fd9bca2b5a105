/** What the splash shows and says. */
export const splashTexts = {
  title: '星舟',
  starting: '启动中...',
  initializing: '初始化...',
  connecting: '连接服务器...',
  loading: '加载数据...',
  noServer: '线路不可用，请重试！',
  configFailed: '配置加载失败，请重试！',
  listsFailed: '数据加载失败，请重试！',
  startFailed: '启动失败，请重试！',
  dialogTitle: '加载失败',
  dialogText: '请检查您的设备网络连接是否正常，点击"重新加载"再次尝试。',
  retry: '重新加载',
  offline: '观看离线缓存',
} as const;
