export interface UrlOpener {
  /** Opens http, https, mailto and tel links in a new tab; false (and nothing opened) for any other. */
  open(url: string): boolean;
  /** Whether open() would open the link. */
  canOpen(url: string): boolean;
  /** Loads the app again from its address, so a newer build on the server takes over. */
  reloadApp(): void;
}
