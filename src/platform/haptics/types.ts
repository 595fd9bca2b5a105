/** The kinds of haptic feedback the app asks for, lightest first. */
export const HapticKind = {
  selectionClick: 'selectionClick',
  lightImpact: 'lightImpact',
  mediumImpact: 'mediumImpact',
} as const;
export type HapticKind = (typeof HapticKind)[keyof typeof HapticKind];

export interface Haptics {
  /** Gives the feedback where the device can; never fails. */
  perform(kind: HapticKind): void;
}
