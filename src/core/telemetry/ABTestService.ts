import { clock } from '../../platform/clock/clock';
import { randomBytes } from '../../platform/crypto/random';
import { localIsoText } from '../../lib/localIsoText';
import type { JsonObject } from '../../lib/json/JsonReader';
import { markReal } from '../../lib/json/jsonMarks';
import { appLog } from '../log/appLog';
import { LocalStorage } from '../storage/LocalStorage';
import { registerReset } from '../../lib/testResets';

export const ABTestGroup = { control: 'control', experiment: 'experiment' } as const;
export type ABTestGroup = (typeof ABTestGroup)[keyof typeof ABTestGroup];

const userIdKey = 'ab_test_user_id';
const groupKeyPrefix = 'ab_group_';

export class ABTestExperiment {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly experimentRatio: number,
    readonly enabled: boolean,
    /** Epoch milliseconds of the local start and end; null when open. */
    readonly startTime: number | null = null,
    readonly endTime: number | null = null,
  ) {}

  /** Inside its window; `enabled` plays no part. */
  get isActive(): boolean {
    const now = clock.now();
    if (this.startTime !== null && now < this.startTime) return false;
    if (this.endTime !== null && now > this.endTime) return false;
    return true;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      description: this.description,
      experimentRatio: this.experimentRatio,
      enabled: this.enabled,
      startTime: this.startTime === null ? null : localIsoText(this.startTime),
      endTime: this.endTime === null ? null : localIsoText(this.endTime),
      isActive: this.isActive,
    };
    markReal(json, 'experimentRatio');
    return json;
  }
}

function defaultExperiments(): ABTestExperiment[] {
  const experiment = (
    id: string,
    name: string,
    description: string,
    start?: number,
    end?: number,
  ) => new ABTestExperiment(id, name, description, 0.5, true, start ?? null, end ?? null);
  return [
    experiment(
      'ios_video_optimization',
      'iOS 视频播放优化',
      '启动速度优化 + 智能缓存 + 自适应码率 + 智能预加载',
      new Date(2026, 1, 2).getTime(),
      new Date(2026, 2, 2).getTime(),
    ),
    experiment('ios_startup_optimization', '启动速度优化', '缓冲参数优化'),
    experiment('ios_smart_cache', '智能缓存系统', 'NSURLCache + 设备自适应'),
    experiment('ios_adaptive_bitrate', '自适应码率', '根据网络自动切换清晰度'),
    experiment('ios_smart_preload', '智能预加载', '预测性视频预加载'),
  ];
}

/** A random whole number from 0 to 999998. */
function randomBelow999999(): number {
  const bytes = randomBytes(4);
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0) % 999_999;
}

/**
 * The device's A/B registry: a stable user id, the groups stored for it, and the playback
 * experiments. It assigns nothing and nothing reads a group; a stored group has the form
 * "ab_group_" + id holding "experiment", or another text for control.
 */
export class ABTestService {
  private static _instance: ABTestService | undefined;

  static get instance(): ABTestService {
    return (ABTestService._instance ??= new ABTestService());
  }

  static _reset(): void {
    ABTestService._instance = undefined;
  }

  userId = '';
  readonly groups = new Map<string, ABTestGroup>();
  readonly experiments = new Map<string, ABTestExperiment>();
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Once; a failing store leaves the service uninitialised for the next call. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._loadUserId();
    await this._loadGroups();
    for (const experiment of defaultExperiments()) this.registerExperiment(experiment);
    appLog(`[ABTest] 注册了 ${this.experiments.size} 个实验`);
    this._initialized = true;
    appLog(`[ABTest] 初始化完成，用户ID: ${this.userId}`);
  }

  registerExperiment(experiment: ABTestExperiment): void {
    this.experiments.set(experiment.id, experiment);
  }

  private async _loadUserId(): Promise<void> {
    const stored = await LocalStorage.get(userIdKey);
    if (stored !== null) {
      this.userId = stored;
      return;
    }
    this.userId = `${clock.now()}_${randomBelow999999()}`;
    await LocalStorage.save(userIdKey, this.userId);
  }

  private async _loadGroups(): Promise<void> {
    const store = await LocalStorage._instance();
    for (const key of store.keys()) {
      if (!key.startsWith(groupKeyPrefix)) continue;
      const stored = store.get(key);
      if (stored === null) continue;
      // Another kind than text under a group key is a broken store, not a group.
      if (stored.kind !== 'string') throw new TypeError(`${key}: expected a text`);
      const id = key.slice(groupKeyPrefix.length);
      this.groups.set(
        id,
        stored.value === 'experiment' ? ABTestGroup.experiment : ABTestGroup.control,
      );
    }
    appLog(`[ABTest] 加载分组缓存: ${this.groups.size} 个实验`);
  }
}

registerReset(() => ABTestService._reset());
