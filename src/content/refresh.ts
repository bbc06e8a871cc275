/**
 * The content refresh: on a phone, fresh copies of the six content files from the operator's
 * server into the private data directory. Started by the home screen on every visit.
 */
export interface RefreshOptions {
  /** Re-reads the Malay product list of the home screen that started the refresh. */
  rereadMalayList(): void;
}

/** Asks the platform to run the refresh once it is ready; does nothing without the phone platform. */
export function startRefresh(_options: RefreshOptions): void {
  // Filled in with the phone's downloads and moves.
}
