/*
 * Turns taps, drags and long presses into player commands and into an immutable state record that
 * views read as an external store. Player changes come in through `_onValue`, gestures through the
 * public methods, and both write `_state`; `_notify` then copies it to `_published` and wakes the
 * listeners. `_state` can therefore run ahead of what the views see, which is how position updates
 * are throttled. While `horizontalDragging` is set, the drag or the fast-forward loop owns the
 * shown position instead of the player. `dispose` ends timers and subscriptions, and `_notify`
 * does nothing after it.
 */
import { KoService } from '../../core/facade/KoService';
import { AdStatisticsService } from '../../core/playback/AdStatisticsService';
import { appGlobals } from '../../core/state/appGlobals';
import { KoBase } from '../../core/state/KoBase';
import { StorageService } from '../../core/storage/StorageService';
import { reportUnexpected } from '../../core/log/unexpectedErrors';
import type { Ad } from '../../domain/models/Ad';
import { clock, type TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerValue } from '../../platform/player/types';
import { PlayerControlState } from './PlayerControlState';
import { playbackSettings } from './playbackSpeed';
import { Screen } from './Screen';
import { chance } from '../../platform/crypto/random';
import { Listeners } from '../../core/state/Listeners';

/** A pointer position in screen coordinates. */
export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

const pauseAdTag = '播放器暂停广告';
const hideAfterMs = 5_000;
const pauseAdAfterMs = 1_000;
const fastForwardTickMs = 200;
const fastForwardSpeed = 10.0;
/** Buffered media ahead of the position below which a playing, buffering video is loading. */
const loadingAheadMs = 20_000;

/** The finished rule: a known, non-zero duration reached by a non-zero position. */
export function isFinished(value: VideoPlayerValue | null): boolean {
  if (value === null || value.durationMs === null) return false;
  // Fractions are dropped before comparing, so a position of 59,999.6 counts as the end of a
  // duration of 59,999.9.
  const position = Math.trunc(value.positionMs);
  const duration = Math.trunc(value.durationMs);
  return position !== 0 && duration !== 0 && position >= duration;
}

/** The loading rule. */
export function isLoadingValue(value: VideoPlayerValue | null): boolean {
  if (value === null) return true;
  // A paused video counts as loading just until its duration is known, whatever its buffer holds.
  if (!value.playing) return value.durationMs === null;
  if (!value.buffering) return false;
  const last = value.buffered.at(-1);
  // With the position at 30,000, a last range ending at 45,000 leaves 15,000 and means loading;
  // one ending at 50,000 leaves exactly 20,000 and does not. An empty buffer list gives false.
  return last !== undefined && last.endMs - value.positionMs < loadingAheadMs;
}

/** How often, at most, position changes alone notify while the controls are hidden. */
export function hiddenNotifyIntervalMs(durationMs: number): number {
  // One hour gives 3,600,000 / 200 = 18,000 ms, a step of half a percent of the video. Up to 200
  // seconds the floor of 1000 ms applies, as it does for a duration still at 0.
  return Math.max(1000, durationMs / 200);
}

/**
 * Where a seek drag lands: a drag across the whole screen width moves by half the video, in
 * either direction, kept within zero and the controls' duration.
 */
export function seekDragTarget(
  startPositionMs: number,
  playerDurationMs: number,
  stateDurationMs: number,
  dx: number,
  screenWidth: number,
): number {
  // From 60,000 in a 600,000 ms video, 100 px right on a 400 px screen adds 600,000 * 0.25 / 2 =
  // 75,000 and lands at 135,000.
  const target = Math.round(startPositionMs + playerDurationMs * (dx / screenWidth / 2));
  if (target <= 0) return 0;
  // At or past the end the controls' own duration is returned, so the position shown matches the
  // total shown beside it.
  if (target >= playerDurationMs) return stateDurationMs;
  return target;
}

/** A volume or brightness drag: a quarter of the screen height upwards moves the full range. */
export function verticalDragLevel(start: number, dy: number, screenHeight: number): number {
  // Starting at 0.5, 80 px up on an 800 px screen adds 0.4 and gives 0.9; 160 px would give 1.3
  // and is cut to 1. A negative `dy` lowers the level.
  const delta = (dy / screenHeight) * 4;
  return Math.min(1, Math.max(0, start + delta));
}

/** The logical screen size the home shell recorded, or the window's while none was. */
function screenSize(): { width: number; height: number } {
  const screen = platform().screen;
  return {
    width: appGlobals.screenWidth > 0 ? appGlobals.screenWidth : screen.width,
    height: appGlobals.screenHeight > 0 ? appGlobals.screenHeight : screen.height,
  };
}

/**
 * The gesture controls' logic over one player: taps, seek, volume and brightness drags, the
 * long-press fast forward, auto-hide, the pause ad, and a throttle of its notifications while
 * the controls are hidden. It tells its views through `subscribe`; the page learns of seeks
 * and pauses from the player itself.
 */
export class PlayerControlController {
  /**
   * The working record, replaced on every change, sometimes without telling the views.
   */
  private _state = new PlayerControlState();
  /** What the views see; it changes only when they are told. */
  private _published = this._state;
  private readonly _listeners = new Listeners('PlayerControlController');
  private readonly _pauseAd: Ad | null;
  private _hideTimer: TimerHandle | undefined;
  /**
   * Several checks can be pending at once, since each paused value the player sends starts one;
   * the set lets `dispose` cancel them together.
   */
  private readonly _pauseChecks = new Set<TimerHandle>();
  private _removeValueListener: (() => void) | undefined;
  private _removeEventListener: (() => void) | undefined;
  private _cancelVolumeFrame: (() => void) | undefined;
  private _isListening = false;
  private _lastNotifyMs = 0;
  private _pauseAdReported = false;
  /**
   * Set by the first playing value; it keeps the paused values of a video that has not started yet
   * from bringing up the pause ad.
   */
  private _hasPlayed = false;
  private _wasPlayingAtDragStart = false;
  private _horizontalDragStart: DragPoint | null = null;
  private _verticalDragStart: DragPoint | null = null;
  /**
   * Drag updates are measured from these starting values and not from the previous update, so
   * repeated updates do not add up.
   */
  private _dragStartPosition = 0;
  private _dragStartVolume = 0;
  private _disposed = false;

  constructor(
    readonly ads: readonly Ad[] | null,
    readonly player: VideoPlayer | null,
  ) {
    this._pauseAd = this._initAd();
    this._initBrightness();
    this._initPlayerListener();
  }

  /**
   * The live record, which may be newer than the one `getSnapshot` returns.
   */
  get state(): PlayerControlState {
    return this._state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get pauseAd(): Ad | null {
    return this._pauseAd;
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  /**
   * Must return the same object until the next notification, because an external store reader
   * compares snapshots by identity; returning `_state` here would let unannounced changes through
   * the throttle.
   */
  readonly getSnapshot = (): PlayerControlState => this._published;

  private get _value(): VideoPlayerValue | null {
    return this.player?.value ?? null;
  }

  get isPlaying(): boolean {
    return this._value?.playing ?? false;
  }

  get isVideoFinished(): boolean {
    return isFinished(this._value);
  }

  /**
   * Combines the one-time first load flag with the live rule, so a stall later in playback also
   * counts as loading.
   */
  get isLoading(): boolean {
    return this._state.buffering || isLoadingValue(this._value);
  }

  /**
   * Picks one ad at random when the controller is built; it stays the same for the controller's
   * lifetime. A null or empty list gives null.
   */
  private _initAd(): Ad | null {
    const ads = this.ads ?? [];
    if (ads.length === 0) return null;
    return ads[chance.index(ads.length)] ?? null;
  }

  private _initBrightness(): void {
    void Screen.brightness().then((level) => {
      // Written without a notification, so the views receive it with the next published state.
      this._state = this._state.copyWith({ currentBrightness: level });
    });
  }

  private _initPlayerListener(): void {
    const player = this.player;
    if (player === null) return;
    // The stored volume is applied in a later frame; the handle is cleared once it runs, so
    // `dispose` cancels just a frame that is still waiting.
    this._cancelVolumeFrame = platform().frames.requestFrame(() => {
      this._cancelVolumeFrame = undefined;
      if (!this._disposed) player.setVolume(KoBase.localData.player_volume);
    });
    this._attachPlayerListener();
    this._removeEventListener = player.onEvent((event: VideoPlayerEvent) => {
      // Once a video that does not loop has finished, its values are no longer followed; `_replay`
      // attaches the listener again. A looping video keeps it.
      if (event.type === 'finished' && !(player.options.looping ?? false)) {
        this._removePlayerListener();
      }
    });
  }

  private _attachPlayerListener(): void {
    // The `_isListening` test makes a repeated call harmless; without it a second subscription
    // would replace the first remover and leave that one attached.
    if (this.player === null || this._isListening || this._disposed) return;
    this._removeValueListener = this.player.onChange(this._onValue);
    this._isListening = true;
  }

  private _removePlayerListener(): void {
    this._removeValueListener?.();
    this._removeValueListener = undefined;
    this._isListening = false;
  }

  private readonly _onValue = (value: VideoPlayerValue): void => {
    if (this._disposed) return;
    if (value.playing) {
      this._hasPlayed = true;
      if (this._state.showPauseAd) this._set({ showPauseAd: false });
    } else if (isFinished(value)) {
      KoService.log('播放完毕');
      this._set({ hideStuff: false });
    } else if (this._hasPlayed) {
      this._schedulePauseCheck();
    }
    // Tested only while the flag is still true, so a later stall cannot raise it again.
    if (this._state.buffering) this._set({ buffering: isLoadingValue(value) });
    // Leaving here keeps the player's position from overwriting the one a drag or fast forward is
    // showing.
    if (this._state.horizontalDragging) return;
    const duration =
      this._state.duration === 0 && value.durationMs !== null
        ? Math.trunc(value.durationMs)
        : this._state.duration;
    // Stored before the throttle decides, so `_state` stays current even when no view is told.
    this._state = this._state.copyWith({ position: Math.trunc(value.positionMs), duration });
    const now = clock.now();
    // With hidden controls, views hear of a new position once the interval has passed; with
    // visible controls every value reaches them through the branch below.
    if (now - this._lastNotifyMs > hiddenNotifyIntervalMs(duration)) {
      this._lastNotifyMs = now;
      this._notify();
    } else if (!this._state.hideStuff) {
      this._notify();
    }
  };

  private _schedulePauseCheck(): void {
    const check = clock.setTimeout(() => {
      this._pauseChecks.delete(check);
      const value = this._value;
      // The player is asked again after the delay, so a pause of 400 ms, for example, brings up no
      // ad.
      if (this._disposed || value === null || value.playing) return;
      this._set({ showPauseAd: true });
      // The view is reported once per controller, however many pauses follow. `showPauseAd` is
      // raised even without an ad; the view then draws nothing.
      if (this._pauseAd !== null && !this._pauseAdReported) {
        this._pauseAdReported = true;
        void AdStatisticsService.reportView(this._pauseAd.id, pauseAdTag);
      }
    }, pauseAdAfterMs);
    this._pauseChecks.add(check);
  }

  // Taps and the auto-hide.

  cancelAndRestartTimer(): void {
    clock.clearTimeout(this._hideTimer);
    this._hideTimer = clock.setTimeout(() => {
      this._hideTimer = undefined;
      // If the video is paused or fast forwarding when the five seconds end, the controls stay and
      // no new timer starts here.
      if (this.isPlaying && !this._state.goFast) this._set({ hideStuff: true });
    }, hideAfterMs);
    this._set({ hideStuff: false });
  }

  toggleControls(): void {
    // Showing goes through the timer restart, so a timer left from an earlier showing cannot hide
    // the controls early.
    if (this._state.hideStuff) this.cancelAndRestartTimer();
    else this._set({ hideStuff: true });
  }

  togglePlayPause(): void {
    const player = this.player;
    if (player === null) return;
    if (player.value.playing) {
      player.pause();
    } else if (this.isVideoFinished) {
      this._replay(player, () => this.cancelAndRestartTimer());
    } else {
      this.cancelAndRestartTimer();
      void this._play(player);
    }
  }

  /**
   * Works like `togglePlayPause` except for the controls: resuming hides them at once, and a
   * replay restarts the timer only if they are visible.
   */
  onDoubleTap(): void {
    const player = this.player;
    if (player === null) return;
    if (player.value.playing) {
      player.pause();
    } else if (this.isVideoFinished) {
      this._replay(player, () => {
        if (!this._state.hideStuff) this.cancelAndRestartTimer();
      });
    } else {
      this._set({ hideStuff: true });
      void this._play(player);
    }
  }

  /** Seeks are synchronous here; the replay follows once the seek is issued. */
  private _replay(player: VideoPlayer, restartTimer: () => void): void {
    player.seekTo(0);
    if (this._disposed) return;
    restartTimer();
    // Must come before playing: the listener was removed at the finish, and without it the shown
    // position would stand still.
    this._attachPlayerListener();
    void this._play(player);
  }

  /**
   * Catches the rejection itself, which lets callers start playback without awaiting it.
   */
  private async _play(player: VideoPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      reportUnexpected(error, '[Player] 播放失败');
    }
  }

  // The seek gesture.

  onHorizontalDragStart(start: DragPoint): void {
    this._horizontalDragStart = start;
    this._dragStartPosition = this._state.position;
    this._wasPlayingAtDragStart = this.isPlaying;
    // The flag stops `_onValue` from copying positions; playback itself is not paused by the drag.
    this._set({ horizontalDragging: true, hideStuff: false });
  }

  onHorizontalDragUpdate(update: DragPoint): void {
    const start = this._horizontalDragStart;
    const duration = this._value?.durationMs ?? null;
    if (start === null || duration === null) return;
    const position = seekDragTarget(
      this._dragStartPosition,
      Math.trunc(duration),
      this._state.duration,
      update.x - start.x,
      screenSize().width,
    );
    // This only previews the target; the player is not moved until the drag ends.
    this._set({ position });
  }

  onHorizontalDragEnd(): void {
    // Cleared before the seek, so values the player sends in response are copied again.
    this._state = this._state.copyWith({ horizontalDragging: false });
    const player = this.player;
    player?.seekTo(this._state.position);
    if (this._wasPlayingAtDragStart && player !== null) void this._play(player);
    // The controls hide if playback was running when the drag began; on a paused video they stay
    // visible.
    if (this._wasPlayingAtDragStart) this._state = this._state.copyWith({ hideStuff: true });
    this._horizontalDragStart = null;
    this._notify();
  }

  // Volume and brightness.

  async onVerticalDragStart(start: DragPoint): Promise<void> {
    this._verticalDragStart = start;
    // The right half of the screen adjusts the volume, the left half the brightness.
    if (start.x >= screenSize().width / 2) {
      this._dragStartVolume = this._value?.volume ?? 0;
      this._state = this._state.copyWith({ showVolume: true, volume: this._dragStartVolume });
    } else {
      const level = await Screen.brightness();
      // The brightness read is awaited, and the controller may have been disposed meanwhile.
      if (this._disposed) return;
      this._state = this._state.copyWith({
        showLight: true,
        brightness: level,
        currentBrightness: level,
      });
    }
    this._notify();
  }

  onVerticalDragUpdate(update: DragPoint): void {
    const start = this._verticalDragStart;
    if (start === null) return;
    // Screen y grows downwards, so the subtraction makes an upward drag positive.
    const dy = start.y - update.y;
    const height = screenSize().height;
    if (this._state.showVolume) {
      const volume = verticalDragLevel(this._dragStartVolume, dy, height);
      this.player?.setVolume(volume);
      KoBase.localData.player_volume = volume;
      this._state = this._state.copyWith({ volume });
    } else {
      const level = verticalDragLevel(this._state.brightness, dy, height);
      void Screen.setBrightness(level);
      // The indicator shows the level read back from the screen, not the one requested.
      void Screen.brightness().then((read) => {
        if (!this._disposed) this._set({ currentBrightness: read });
      });
    }
    this._notify();
  }

  onVerticalDragEnd(): void {
    if (this._state.showVolume) {
      // The volume is changed in memory during the drag and saved once here, before the flag that
      // tells the two gestures apart is cleared.
      StorageService.saveLocalData().catch((error: unknown) =>
        reportUnexpected(error, '[Player] 音量保存失败'),
      );
    }
    this._verticalDragStart = null;
    this._set({ showVolume: false, showLight: false });
  }

  // The long-press fast forward.

  async startFastForward(): Promise<void> {
    if (this._state.goFast) return;
    // `horizontalDragging` is borrowed to block position copies in `_onValue`; the loop below
    // supplies the position every 200 ms, about two seconds of video per tick at this speed.
    this._set({ goFast: true, hideStuff: false, horizontalDragging: true });
    this.player?.setSpeed(fastForwardSpeed);
    KoService.log('开始快进');
    while (this._state.goFast && !this._disposed) {
      await clock.delay(fastForwardTickMs);
      // Tested again after the wait, since the press may have ended during it.
      if (!this._state.goFast || this._disposed) break;
      const value = this._value;
      if (value !== null) this._set({ position: Math.trunc(value.positionMs) });
    }
    KoService.log('停止快进');
  }

  stopFastForward(): void {
    if (!this._state.goFast) return;
    this._state = this._state.copyWith({
      goFast: false,
      hideStuff: true,
      horizontalDragging: false,
    });
    // Returns to the speed chosen in the settings, not to 1.0. The waiting loop sees the cleared
    // flag at its next check, at most about one tick later.
    this.player?.setSpeed(playbackSettings.playbackSpeed);
    this._notify();
  }

  // The pause ad.

  closePauseAd(): void {
    this._set({ showPauseAd: false });
  }

  onAdClick(): void {
    const ad = this._pauseAd;
    if (ad === null) return;
    // Unlike the view, each click is reported.
    void AdStatisticsService.reportClick(ad.id, pauseAdTag);
    void KoService.openAd(ad.url, {
      jumpType: ad.jump_type,
      advertisementType: ad.advertisement_type,
    });
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so callbacks arriving during or after the teardown find it. The fast-forward loop
    // ends on this flag; the player itself is left alone.
    this._disposed = true;
    clock.clearTimeout(this._hideTimer);
    for (const check of this._pauseChecks) clock.clearTimeout(check);
    this._pauseChecks.clear();
    this._cancelVolumeFrame?.();
    this._removePlayerListener();
    this._removeEventListener?.();
    this._listeners.clear();
  }

  private _set(change: Partial<PlayerControlState>): void {
    this._state = this._state.copyWith(change);
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    // Published before the listeners run, because they read the new record through `getSnapshot`.
    this._published = this._state;
    this._listeners.notify();
  }
}
