import { Cubit } from '../../../core/state/Cubit';
import { clock, type TimerHandle } from '../../../platform/clock/clock';
import { AppLifecycleState } from '../../../platform/lifecycle/types';

/** Where the lobby's entrance stands; it is drawn by a CSS animation that can be held. */
export type EntranceState = 'idle' | 'running' | 'paused' | 'completed';

export interface HeroPager {
  /** Whether the pager is on screen to be moved. */
  readonly attached: boolean;
  jumpToFirst(): void;
}

/**
 * The lobby's animated work runs only while the user can see it: the app in front, no route
 * over the lobby, and more than 1 % of it on screen. Any of the three false holds the entrance
 * where it stands and stops the hero timer; the last of them coming back resumes both, and the
 * next hero tick comes a full interval later.
 */
export class GamePageLifecycleController extends Cubit<EntranceState> {
  readonly heroInterval = 4000;
  private _heroTimer: TimerHandle | undefined;
  private _isAppResumed = true;
  private _isRouteVisible = true;
  private _isViewVisible = true;
  private _heroSlideCount = 0;

  constructor(
    private readonly _heroPager: HeroPager,
    private readonly _onAdvanceHeroCarousel: () => void,
  ) {
    super('idle', (a, b) => a === b);
  }

  get isActive(): boolean {
    return this._isAppResumed && this._isRouteVisible && this._isViewVisible;
  }

  get heroTimerRunning(): boolean {
    return this._heroTimer !== undefined;
  }

  /** The page starts the entrance after its first frame. */
  startEntrance(): void {
    if (this.state === 'idle') this.emit(this.isActive ? 'running' : 'paused');
  }

  /** The entrance's animation ended; it is never run again. */
  entranceCompleted(): void {
    this.emit('completed');
  }

  setAppLifecycle(state: AppLifecycleState): void {
    this._isAppResumed = state === AppLifecycleState.resumed;
    this.sync();
  }

  setRouteVisible(visible: boolean): void {
    if (visible === this._isRouteVisible) return;
    this._isRouteVisible = visible;
    this.sync();
  }

  setWidgetVisible(visible: boolean): void {
    if (visible === this._isViewVisible) return;
    this._isViewVisible = visible;
    this.sync();
  }

  sync(): void {
    if (this.isActive) this.resumeWork();
    else this.pauseWork();
  }

  pauseWork(): void {
    clock.clearInterval(this._heroTimer);
    this._heroTimer = undefined;
    if (this.state === 'running') this.emit('paused');
  }

  resumeWork(): void {
    if (this.state === 'paused') this.emit('running');
    this.configureHeroCarousel(this._heroSlideCount, false);
  }

  configureHeroCarousel(slideCount: number, resetToFirst: boolean): void {
    this._heroSlideCount = slideCount;
    clock.clearInterval(this._heroTimer);
    this._heroTimer = undefined;
    if (resetToFirst && this._heroPager.attached) this._heroPager.jumpToFirst();
    if (!this.isActive || slideCount <= 1) return;
    this._heroTimer = clock.setInterval(() => {
      if (this.isActive && this._heroPager.attached) this._onAdvanceHeroCarousel();
    }, this.heroInterval);
  }

  dispose(): void {
    this.pauseWork();
    void this.close();
  }
}
