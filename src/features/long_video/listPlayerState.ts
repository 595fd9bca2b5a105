import { registerReset } from '../../lib/testResets';
/** App-wide: an inline list player is playing. List refreshes clear it. */
export const listPlayerState = { listPlayerPlaying: false };

export function _resetListPlayerState(): void {
  listPlayerState.listPlayerPlaying = false;
}

registerReset(() => _resetListPlayerState());
