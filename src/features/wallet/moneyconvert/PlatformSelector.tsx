import type { GamePlatform } from '../../../domain/models/GamePlatform';
import { Spinner } from '../../../shared/widgets/StateViews';
import type { GameAccountState } from './GamePlatformController';
import styles from './moneyconvert.module.css';

/**
 * The game platforms as chips, the chosen one in the accent colour; while the list loads its
 * loading row, and whenever it is empty the box that loads it again.
 */
export function PlatformSelector({
  state,
  onChoose,
  onReload,
}: {
  readonly state: GameAccountState;
  readonly onChoose: (platform: GamePlatform) => void;
  readonly onReload: () => void;
}) {
  if (state.loadingPlatforms) {
    return (
      <div className={styles.selectorLoading}>
        <Spinner size={16} thickness={2} label="正在加载游戏平台" />
        正在加载游戏平台...
      </div>
    );
  }
  if (state.platforms.length === 0) {
    return (
      <button type="button" className={styles.platformRetry} onClick={onReload}>
        游戏平台加载失败，点击重试
      </button>
    );
  }
  return (
    <div className={styles.platforms} role="group" aria-label="游戏平台" data-testid="platforms">
      {state.platforms.map((platform, index) => (
        <button
          // Codes come from the server and may repeat; the place is the key.
          key={index}
          type="button"
          className={styles.platform}
          aria-pressed={platform.platform_code === state.platformCode}
          onClick={() => onChoose(platform)}
        >
          {platform.name}
        </button>
      ))}
    </div>
  );
}
