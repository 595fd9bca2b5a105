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
  /** Origins that get CORS allowance and may make control calls: the app's own addresses. */
  allowedOrigins: readonly string[];
  /** Bodies above this many bytes are refused with 413. */
  maxBodyBytes: number;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a client may take to send the headers; at most requestTimeoutMs. */
  headersTimeoutMs: number;
}

export const settingsDefaults: Readonly<DevServiceSettings> = {
  defaultRequestKey: '7c2e9a41f05b3d86',
  playlistKey: 'Qm4tR8vZ2xLp6sWc9yHb3nJf7kGd1eTa',
  playlistIv: 'Vx5cN8qB2mK7zR4w',
  port: 8787,
  seed: 20261221,
  // The Vite dev server's address; other app addresses come from DEV_SERVICE_ALLOWED_ORIGINS.
  allowedOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'],
  // The client sends a video whole, of any size; 64 MiB holds every test and dev upload and
  // keeps a runaway body out of memory.
  maxBodyBytes: 64 * 1024 * 1024,
  // A 64 MiB upload at about 0.5 MB/s still fits; a stalled one is dropped within two minutes.
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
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

/** An origin as a browser sends it: scheme, host and port only. */
function origin(name: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // named below
  }
  const bare = url !== undefined && url.pathname === '/' && url.search === '' && url.hash === '';
  if (url === undefined || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name}: expected origins like http://127.0.0.1:5173, got "${value}"`);
  }
  return url.origin;
}

function origins(env: Env, name: string, fallback: readonly string[]): string[] {
  const named = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => origin(name, item));
  return [...new Set([...fallback, ...named])];
}

export function readSettings(env: Env = process.env): DevServiceSettings {
  const requestTimeoutMs = integer(
    env,
    'DEV_SERVICE_REQUEST_TIMEOUT_MS',
    settingsDefaults.requestTimeoutMs,
    1,
    3_600_000,
  );
  return {
    defaultRequestKey: text(env, 'VITE_DEFAULT_REQUEST_KEY', settingsDefaults.defaultRequestKey),
    playlistKey: text(env, 'VITE_PLAYLIST_KEY', settingsDefaults.playlistKey),
    playlistIv: text(env, 'VITE_PLAYLIST_IV', settingsDefaults.playlistIv),
    port: integer(env, 'DEV_SERVICE_PORT', settingsDefaults.port, 0, 65535),
    seed: integer(env, 'DEV_SERVICE_SEED', settingsDefaults.seed, 0, 0xffffffff),
    allowedOrigins: origins(env, 'DEV_SERVICE_ALLOWED_ORIGINS', settingsDefaults.allowedOrigins),
    maxBodyBytes: integer(
      env,
      'DEV_SERVICE_MAX_BODY_BYTES',
      settingsDefaults.maxBodyBytes,
      1,
      1024 * 1024 * 1024,
    ),
    requestTimeoutMs,
    // Node refuses a headers timeout above the request timeout.
    headersTimeoutMs: integer(
      env,
      'DEV_SERVICE_HEADERS_TIMEOUT_MS',
      Math.min(settingsDefaults.headersTimeoutMs, requestTimeoutMs),
      1,
      requestTimeoutMs,
    ),
  };
}
