/**
 * The right to save pictures to the phone's gallery. A browser has no such right: a saved file
 * goes where the user's downloads go, so its form always grants.
 */
export interface StoragePermission {
  /** Asks for the right; resolves true when it is granted. Never rejects. */
  request(): Promise<boolean>;
}
