/** Files packaged with the application, read whole by name (for example "assets/web/index.html"). */
export interface PackagedAssets {
  /** The whole asset; rejects when there is no such asset or it cannot be read. */
  read(name: string): Promise<Uint8Array>;
}
