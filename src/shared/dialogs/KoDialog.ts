import type { RouteHandle } from '../../core/router/AppRoute';
import { DesignSize } from '../../platform/screen/designSize';
import { DialogUtils, type AlertOptions, type CustomDialogOptions } from './DialogUtils';

/** The two standard dialogs and the design-size scaling every screen uses. */
export class KoDialog {
  /** Confirm: `confirm` runs after the dialog has closed; cancelling runs `cancelCallBack`. */
  static showCustomDialog(
    confirm: () => void,
    options: CustomDialogOptions = {},
  ): RouteHandle<void> {
    return DialogUtils.showCustomDialog(confirm, options);
  }

  static alert(message: string, options: AlertOptions = {}): RouteHandle<void> {
    return DialogUtils.alert(message, options);
  }

  /**
   * A design size in logical pixels, by the design width set last (360 by the splash, 393 by
   * the home shell); an error before either has set one. CSS uses `calc(x * var(--dp))`.
   */
  static dp(x: number): number {
    return DesignSize.dp(x);
  }
}
