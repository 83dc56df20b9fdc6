/** The app's temporary directory. */
export interface TempFiles {
  /** Absolute path of the temporary directory, without a trailing slash. */
  directory(): Promise<string>;
  /** Size in bytes of the file, or null when it does not exist. */
  size(path: string): Promise<number | null>;
  /**
   * The file's bytes piece by piece, never whole in memory; fails when it does not exist. Each
   * piece is the caller's own, to keep or hand on.
   */
  read(path: string): AsyncIterable<Uint8Array>;
  /** Opens the file for writing, replacing earlier content. */
  openForWrite(path: string): Promise<TempFileWriter>;
  /** Moves a closed file to another name in the directory, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no error when it does not exist. */
  remove(path: string): Promise<void>;
}

/** An open file being written chunk by chunk. */
export interface TempFileWriter {
  /** Resolves once the chunk is copied or written: the caller may then hand it on. */
  append(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
