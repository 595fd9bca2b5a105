/** What the gesture controls show; every change is a new record made by `copyWith`. */
export class PlayerControlState {
  constructor(
    /** Milliseconds shown by the controls. */
    readonly position = 0,
    /** Milliseconds; taken from the player once, the first time it is known. */
    readonly duration = 0,
    readonly hideStuff = true,
    /** The first load is still under way; it goes false once and stays false. */
    readonly buffering = true,
    /** A seek gesture or a fast forward runs; player positions are not copied meanwhile. */
    readonly horizontalDragging = false,
    readonly goFast = false,
    readonly showVolume = false,
    readonly showLight = false,
    readonly showPauseAd = false,
    readonly volume = 0,
    /** The brightness when the brightness gesture began. */
    readonly brightness = 0,
    /** The brightness as last read back; the indicator shows it. */
    readonly currentBrightness = 0,
  ) {}

  copyWith(change: Partial<PlayerControlState>): PlayerControlState {
    const next = { ...this, ...change };
    return new PlayerControlState(
      next.position,
      next.duration,
      next.hideStuff,
      next.buffering,
      next.horizontalDragging,
      next.goFast,
      next.showVolume,
      next.showLight,
      next.showPauseAd,
      next.volume,
      next.brightness,
      next.currentBrightness,
    );
  }
}
