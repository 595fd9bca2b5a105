/**
 * The world the dev service serves. A scenario is rebuilt from the seed on every reset, so a test
 * states its world in one line and never sees what the previous test left behind. The feature
 * groups (users, videos, threads …) come from seed/, each drawing from its own labelled stream.
 */
import type { Seed } from './seed/index';
import { buildSeed, emptySeed } from './seed/index';
import { seededRandom } from './seededRandom';

export interface VersionEntry {
  key: 'version_number' | 'version_log';
  value: string;
}

export interface SplashEntry {
  id: number;
  image_url: string;
  target_url: string;
}

/**
 * The "/config" reply data, with the field names the client reads, less the three ad lists: the
 * reply takes those from the seeded ads, so "/config" and the ad list never disagree.
 */
export interface ServerConfig {
  res_server: string;
  m3_server: string;
  ts_server: string;
  update_server: string;
  new_server: string;
  qun: string;
  splash: SplashEntry[];
  version: VersionEntry[];
  config: unknown[];
}

/** The seed groups sit beside the config; endpoints may change any of them in place. */
export interface ScenarioState extends Seed {
  readonly name: ScenarioName;
  readonly seed: number;
  /** The service's own address, without a trailing "/". */
  readonly baseUrl: string;
  config: ServerConfig;
  /** Signed-in devices: the Device payload's `user_guid` → user id. Plain JSON, like the rest. */
  sessions: Record<string, number>;
  /** The last verification code sent to each phone, until it is used. */
  verifyCodes: Record<string, string>;
  /** Identity-card signatures handed out → user id. */
  identityCards: Record<string, number>;
  /** How "/user/update_avatar" answers; see `AvatarUploadMode`. */
  avatarUploadMode: AvatarUploadMode;
}

/**
 * "review": waits for review, answered without a review payload (the service's own way);
 * "at_once": applied at once, no review payload; "review_user": waits, with "profile_review" in
 * `data.user`; "review_top": waits, with "profile_review_status" at the top level only.
 */
export const avatarUploadModes = ['review', 'at_once', 'review_user', 'review_top'] as const;
export type AvatarUploadMode = (typeof avatarUploadModes)[number];

/** Nobody is signed in after a reset, and avatars wait for review. */
function signInState(): Pick<
  ScenarioState,
  'sessions' | 'verifyCodes' | 'identityCards' | 'avatarUploadMode'
> {
  return { sessions: {}, verifyCodes: {}, identityCards: {}, avatarUploadMode: 'review' };
}

export interface ScenarioInput {
  seed: number;
  baseUrl: string;
}

const releaseNotes = [
  '修复已知问题，提升播放流畅度',
  '优化首页加载速度，新增夜间模式',
  '社区发帖支持多图上传，修复部分机型闪退',
  '新增离线缓存管理，优化弹窗广告展示',
];

// The running client reports 1.0.0; offering the same version means no forced update dialog.
const currentVersion = '1.0.0';

function baseConfig({ baseUrl }: ScenarioInput): ServerConfig {
  return {
    res_server: `${baseUrl}/res/`,
    m3_server: `${baseUrl}/m3/`,
    ts_server: `${baseUrl}/ts/`,
    update_server: `${baseUrl}/update/`,
    new_server: '',
    qun: '',
    splash: [],
    version: [],
    config: [],
  };
}

function seededConfig(input: ScenarioInput): ServerConfig {
  const random = seededRandom(input.seed, 'config');
  const splashCount = random.int(1, 3);
  const splash: SplashEntry[] = [];
  for (let i = 0; i < splashCount; i++) {
    // Eight-character stems: every image key rule of the client takes the same key from them.
    splash.push({
      id: random.int(100, 999),
      image_url: `data/splash/${random.chars(8)}.f1d`,
      target_url: `${input.baseUrl}/landing/${random.chars(6)}`,
    });
  }
  return {
    ...baseConfig(input),
    qun: `${input.baseUrl}/qun/${random.chars(10)}`,
    splash,
    version: [
      { key: 'version_number', value: currentVersion },
      { key: 'version_log', value: random.pick(releaseNotes) },
    ],
  };
}

const builders = {
  default: (input: ScenarioInput) => ({
    config: seededConfig(input),
    ...buildSeed(input),
    ...signInState(),
  }),
  empty: (input: ScenarioInput) => ({
    config: baseConfig(input),
    ...emptySeed(),
    ...signInState(),
  }),
} satisfies Record<
  string,
  (input: ScenarioInput) => Omit<ScenarioState, keyof ScenarioInput | 'name'>
>;

export type ScenarioName = keyof typeof builders;

export const scenarioNames = Object.keys(builders) as ScenarioName[];

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(builders, name);
}

export function buildScenario(name: string, input: ScenarioInput): ScenarioState {
  if (!isScenarioName(name)) {
    throw new Error(`scenario: expected one of ${scenarioNames.join(', ')}, got "${name}"`);
  }
  return { name, seed: input.seed, baseUrl: input.baseUrl, ...builders[name](input) };
}
