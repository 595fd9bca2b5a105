import { appGlobals } from '../../core/state/appGlobals';
import { platform } from '../../platform/platform';

/** Logical screen width, as start-up recorded it, else as the screen reports it now. */
export function screenWidth(): number {
  return appGlobals.screenWidth > 0 ? appGlobals.screenWidth : platform().screen.width;
}

export function screenHeight(): number {
  return appGlobals.screenHeight > 0 ? appGlobals.screenHeight : platform().screen.height;
}

/** The height of a full-width 16:9 picture. */
export function videoHeight(): number {
  return appGlobals.playerHeight > 0 ? appGlobals.playerHeight : (screenWidth() * 9) / 16;
}
