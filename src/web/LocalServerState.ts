/** What the web host reads of the local content server. */
export interface LocalServerState {
  /** Unset while the start attempt runs; false when no free port was found; true once the server listens. */
  readonly isStarted: boolean | undefined;
  readonly port: number | undefined;
  /** Settles once the start attempt has ended, however it ended. */
  start(): Promise<unknown>;
}
