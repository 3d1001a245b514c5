/** What the web host reads of the local content server. */
export interface LocalServerState {
  /** Unset while the start attempt runs; false when no free port was found; true once the server listens. */
  readonly isStarted: boolean | undefined;
  /** The origin the web host loads its page from, e.g. http://localhost:50007, as soon as it is known. */
  readonly origin: string | undefined;
  /** Settles once the start attempt has ended, however it ended. */
  start(): Promise<unknown>;
}
