/** How much more the app may store before the browser refuses writes. */
export interface StorageSpace {
  /**
   * Bytes the origin may still write (its quota less its usage, never below 0); null when the
   * browser cannot tell, so the caller goes on as without the check. Never rejects.
   */
  available(): Promise<number | null>;

  /**
   * Asks the browser to keep the origin's data through its storage clean-ups; true when it
   * will. A refusal, or a browser without the request, is false; never rejects.
   */
  persist(): Promise<boolean>;
}
