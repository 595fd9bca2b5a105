/**
 * Settings of the dev service. The first three are the client's build settings: same variable
 * names, same defaults, so a client built without a .env speaks to a service started without one.
 */
export interface DevServiceSettings {
  defaultRequestKey: string;
  playlistKey: string;
  playlistIv: string;
  /** 0 picks a free port. */
  port: number;
  seed: number;
}

export const settingsDefaults: Readonly<DevServiceSettings> = {
  defaultRequestKey: '7c2e9a41f05b3d86',
  playlistKey: 'Qm4tR8vZ2xLp6sWc9yHb3nJf7kGd1eTa',
  playlistIv: 'Vx5cN8qB2mK7zR4w',
  port: 8787,
  seed: 20261221,
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name}: expected an integer from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

export function readSettings(env: Env = process.env): DevServiceSettings {
  return {
    defaultRequestKey: text(env, 'VITE_DEFAULT_REQUEST_KEY', settingsDefaults.defaultRequestKey),
    playlistKey: text(env, 'VITE_PLAYLIST_KEY', settingsDefaults.playlistKey),
    playlistIv: text(env, 'VITE_PLAYLIST_IV', settingsDefaults.playlistIv),
    port: integer(env, 'DEV_SERVICE_PORT', settingsDefaults.port, 0, 65535),
    seed: integer(env, 'DEV_SERVICE_SEED', settingsDefaults.seed, 0, 0xffffffff),
  };
}
