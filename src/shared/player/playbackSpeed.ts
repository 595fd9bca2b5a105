import { registerReset } from '../../lib/testResets';
/**
 * The speed every long-video player plays at: the speed sheet writes it, the detail page puts
 * it back to 1.0 when a video starts, and the end of a fast forward returns to it.
 */
export const playbackSettings = { playbackSpeed: 1.0 };

export function _resetPlaybackSettings(): void {
  playbackSettings.playbackSpeed = 1.0;
}

export function setPlaybackSpeed(speed: number): void {
  playbackSettings.playbackSpeed = speed;
}

registerReset(() => _resetPlaybackSettings());
