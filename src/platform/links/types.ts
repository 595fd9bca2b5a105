/** Opens an address outside the app, in the browser. */
export interface ExternalLinks {
  /** False when the address is refused (only http and https leave the app). */
  open(url: URL): boolean;
}
