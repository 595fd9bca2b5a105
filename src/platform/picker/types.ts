/** What the user is asked to pick, and from where. */
export interface PickRequest {
  readonly kind: 'image' | 'video';
  /** The gallery (files) or the camera, where the device offers one. */
  readonly source: 'gallery' | 'camera';
  /** Several files at once; the camera always gives one. */
  readonly multiple?: boolean;
}

/** The system's file chooser: gallery picks and camera captures. */
export interface MediaPicker {
  /**
   * The files picked, in the order given; empty when the user cancels. Starts within a tap: a
   * browser opens its chooser only during a user gesture. A new pick ends a pending one empty.
   */
  pick(request: PickRequest): Promise<File[]>;
}
