// Plain files in the app's temporary directory.

export interface Files {
  /** The temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Writes the whole file, replacing one that exists. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}
