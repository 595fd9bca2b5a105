import { HapticKind } from '../../platform/haptics/types';
import { platform } from '../../platform/platform';

/** Haptic feedback through the platform; where the device has none, nothing happens. */
export class HapticService {
  static selectionClick(): Promise<void> {
    platform().haptics.perform(HapticKind.selectionClick);
    return Promise.resolve();
  }

  static lightImpact(): Promise<void> {
    platform().haptics.perform(HapticKind.lightImpact);
    return Promise.resolve();
  }

  static mediumImpact(): Promise<void> {
    platform().haptics.perform(HapticKind.mediumImpact);
    return Promise.resolve();
  }
}
