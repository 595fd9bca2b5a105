/**
 * Every build-time value of the client, read from Vite's env (VITE_*) with its default. Keys and
 * server addresses live here and nowhere else; the dev service reads the same names with the
 * same defaults. None of these is a secret: they ship inside the app.
 */
declare const __APP_VERSION__: string;

/** The VITE_* values of a build, as Vite hands them to the app or to the build's own plugins. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function textOf(env: BuildEnv, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function listOf(env: BuildEnv, name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function flagOf(env: BuildEnv, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string' || value === '') return fallback;
  return value === 'true' || value === '1';
}

const devServer = 'http://127.0.0.1:8787';

/** The settings a build with `env` carries; the build's plugins read them as the app does. */
export function readBuildSettings(env: BuildEnv) {
  const text = (name: string, fallback: string) => textOf(env, name, fallback);
  const list = (name: string, fallback: readonly string[]) => listOf(env, name, fallback);
  const flag = (name: string, fallback: boolean) => flagOf(env, name, fallback);
  return {
    /** Request key sent while the app-wide device id is still empty: 16 lower-case hex digits. */
    defaultRequestKey: text('VITE_DEFAULT_REQUEST_KEY', '7c2e9a41f05b3d86'),
    /** Fixed AES-256 key (32 ASCII characters) of playlist records and server records. */
    playlistKey: text('VITE_PLAYLIST_KEY', 'Qm4tR8vZ2xLp6sWc9yHb3nJf7kGd1eTa'),
    /** Fixed IV (16 ASCII characters) of playlist records and server records. */
    playlistIv: text('VITE_PLAYLIST_IV', 'Vx5cN8qB2mK7zR4w'),
    /** The fixed `host` header value; a browser cannot send it, so it is kept for other hosts. */
    hostHeader: text('VITE_HOST_HEADER', 'api.example.com'),

    /** Server candidates of each environment. */
    prodServerList: list('VITE_PROD_SERVERS', [devServer]),
    testServerList: list('VITE_TEST_SERVERS', [devServer]),
    localIpServer: text('VITE_LOCAL_IP_SERVER', `${devServer}/`),
    /**
     * DNS-over-HTTPS services that answer the JSON form (`?type=16&name=…`), tried in order; the
     * server names looked up are the environment's server candidates above.
     */
    dnsOverHttpsServers: list('VITE_DOH_SERVERS', [`${devServer}/dns-query`]),
    /** Base address of the backup CDN, for resources, playlists and segments alike. */
    backupCdnServer: text('VITE_BACKUP_CDN', `${devServer}/cdn-backup/`),
    /** Host names of the service that the certificate policy trusts. */
    allowedHosts: list('VITE_ALLOWED_HOSTS', []),
    allowUntrustedCertificates: flag('VITE_ALLOW_UNTRUSTED_CERTIFICATES', false),

    /** Build environment description, logged at start-up. */
    environmentStage: text('VITE_ENVIRONMENT_STAGE', 'test'),
    environmentBaseUrl: text('VITE_ENVIRONMENT_BASE_URL', ''),
    environmentBackupDomains: text('VITE_ENVIRONMENT_BACKUP_DOMAINS', ''),
    certificatePolicy: text('VITE_CERTIFICATE_POLICY', 'strict'),

    /**
     * Addresses the network-quality and offline probes time with a GET, standing in for the host
     * lookups a browser cannot make: one latency probe and three connectivity probes.
     */
    latencyProbeHost: text('VITE_LATENCY_PROBE_HOST', `${devServer}/status`),
    connectivityProbeHosts: list('VITE_CONNECTIVITY_PROBE_HOSTS', [
      `${devServer}/status?probe=1`,
      `${devServer}/status?probe=2`,
      `${devServer}/status?probe=3`,
    ]),

    /**
     * The download tiers' connectivity check (a timed GET in place of a host lookup) and the
     * addresses their speed test reads whole, in order.
     */
    connectivityCheckHost: text(
      'VITE_CONNECTIVITY_CHECK_HOST',
      `${devServer}/status?probe=download`,
    ),
    speedTestUrls: list('VITE_SPEED_TEST_URLS', [
      `${devServer}/speed-test/262144`,
      `${devServer}/speed-test/524288`,
    ]),

    /**
     * The customer-service site; it carries its own query, as the visitor's id and name are
     * added with "&".
     */
    customerServiceBase: text(
      'VITE_CUSTOMER_SERVICE_BASE',
      `${devServer}/pages/customer.html?site=kefu`,
    ),

    /** Monitoring server; empty means crash reports and metrics stay on the device. */
    monitoringBaseUrl: text('VITE_MONITORING_BASE_URL', ''),

    /** The lottery pages' sample pictures: a product, and a city for the carousel and reviews. */
    lotteryProductImage: text('VITE_LOTTERY_PRODUCT_IMAGE', 'data/lottery/product.f1d'),
    lotteryCityImage: text('VITE_LOTTERY_CITY_IMAGE', 'data/lottery/city.f1d'),

    appName: text('VITE_APP_NAME', '星舟'),
    packageName: text('VITE_PACKAGE_NAME', 'app.videocommunity.client'),
    appVersion: text(
      'VITE_APP_VERSION',
      typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    ),
    buildNumber: text('VITE_BUILD_NUMBER', '1'),
    /** Distribution channel the packaging gave this build; empty when none. */
    channel: text('VITE_CHANNEL', ''),
  } as const;
}

export const buildSettings = readBuildSettings((import.meta as { env?: BuildEnv }).env ?? {});

export type BuildSettings = typeof buildSettings;
