/** What the server choice keeps between starts, under these preference keys. */
export const startupKeys = {
  lastServer: 'startup_last_server',
  serverCacheTime: 'startup_server_cache_time',
  config: 'startup_config_cache',
  configCacheTime: 'startup_config_cache_time',
} as const;

/** How long a chosen server is probed first on later starts, in milliseconds. */
export const serverCacheAge = 1_800_000;
