import { KoService } from '../../core/facade/KoService';
import { reportUnexpected } from '../../core/log/unexpectedErrors';
import { Application } from '../../core/state/Application';
import { BasePageController } from '../../core/state/BasePageController';
import { BlocObj } from '../../core/state/BlocObj';
import { UpdateAvatarEvent } from '../../core/state/events';
import { Listeners } from '../../core/state/Listeners';
import { HapticService } from '../../core/theme/HapticService';
import { registerReset } from '../../lib/testResets';
import { clock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { ToastService } from '../../shared/dialogs/ToastService';
import { RefreshController } from '../../shared/widgets/refresh/refreshStates';
import { ProfilePageState } from './ProfilePageState';

/** Taps of one series follow each other within this many milliseconds. */
const modeTapGapMs = 2000;
const modeTapSeries = 5;

// The bind-phone prompt is considered once per process: by the first profile tab that starts.
let bindPhoneCheckPending = true;
registerReset(() => (bindPhoneCheckPending = true));

function haptic(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

/** The profile tab: its refresh, the hidden way to the content-mode page, the bind-phone prompt. */
export class ProfilePageController extends BasePageController<ProfilePageState> {
  readonly refreshController = new RefreshController();
  private _showBindPhone = false;
  /** Told when the page should draw again without a state change, or read the prompt flag. */
  private readonly _changes = new Listeners('profile');

  protected get initialState(): ProfilePageState {
    return ProfilePageState.initial;
  }

  get pageName(): string {
    return 'profile';
  }

  readonly onChange = (listener: () => void): (() => void) => this._changes.subscribe(listener);

  protected override onInit(_context: unknown): Promise<void> {
    this.trackPageView();
    KoService.refreshUserInfo().catch((error: unknown) =>
      reportUnexpected(error, '[profile] refreshUserInfo failed'),
    );
    this.addSubscription(
      Application.eventBus.on(UpdateAvatarEvent, () => {
        KoService.log('收到订阅事件：UpdateAvatarEvent');
        this._changes.notify();
      }),
    );
    this._checkBindPhoneDialog();
    return Promise.resolve();
  }

  async onRefresh(): Promise<void> {
    this.setState(this.state.copyWith({ isRefreshing: true }));
    this.trackEvent('refresh_user_info');
    try {
      if (this.isInitialized && this.element !== null) await KoService.refreshUserInfo();
    } catch (error) {
      reportUnexpected(error, '[profile] refresh failed');
    } finally {
      this.refreshController.refreshCompleted();
      this.setState(this.state.copyWith({ isRefreshing: false }));
    }
  }

  /** True when this tap is the fifth of a quick series: the content-mode page is to open. */
  handleModeTap(): boolean {
    const now = clock.now();
    const gap = now - this.state.modeBtnLastTap;
    // A clock set back gives a negative gap: a fresh series, as after a long one.
    if (gap > modeTapGapMs || gap < 0) {
      this.setState(this.state.copyWith({ modeBtnTapCount: 1, modeBtnLastTap: now }));
      haptic(() => HapticService.lightImpact());
      ToastService.show(`再点击${modeTapSeries - 1}次进入模式切换`);
      return false;
    }
    const count = this.state.modeBtnTapCount + 1;
    if (count === modeTapSeries) {
      this.setState(this.state.copyWith({ modeBtnTapCount: 0, modeBtnLastTap: 0 }));
      haptic(() => HapticService.mediumImpact());
      this.trackButtonClick('enter_mode_switch');
      return true;
    }
    this.setState(this.state.copyWith({ modeBtnTapCount: count, modeBtnLastTap: now }));
    haptic(() => HapticService.lightImpact());
    ToastService.show(`再点击${modeTapSeries - count}次进入模式切换`);
    return false;
  }

  /** Whether to show the bind-phone prompt now; true once at most. */
  get shouldShowBindPhoneDialog(): boolean {
    const show = this._showBindPhone;
    this._showBindPhone = false;
    return show;
  }

  _checkBindPhoneDialog(): void {
    if (!bindPhoneCheckPending) return;
    bindPhoneCheckPending = false;
    const cancel = platform().frames.requestFrame(() => {
      const { isLogin, user } = BlocObj.user.state;
      if (!isLogin || !user || user.phone !== '' || user.vip_level !== 0) return;
      this._showBindPhone = true;
      this._changes.notify();
    });
    this.addSubscription(cancel);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._changes.dispose();
  }
}
