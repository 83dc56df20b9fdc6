/** SHA-256 of a package, computed away from the caller's thread while the package arrives. */
export interface PackageHasher {
  /** Starts one digest; its pieces go to {@link HashRun.add} in order. */
  start(): Promise<HashRun>;
}

/** One digest under way. */
export interface HashRun {
  /**
   * Hands a piece over, in order. Its bytes may move to the hashing thread, so the caller must
   * not touch the piece afterwards. Resolves at once while the queue of pieces not yet hashed
   * has room, else when it has again; rejects once hashing failed.
   */
  add(piece: Uint8Array): Promise<void>;
  /** Lower-case hex SHA-256 of every piece added; rejects when hashing failed. Ends the run. */
  digest(): Promise<string>;
  /** Gives the run up (the download failed); nothing after it is answered. */
  abandon(): void;
}
