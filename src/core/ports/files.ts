// Plain files in the app's temporary directory.

export interface DownloadRequest {
  headers?: Record<string, string>;
  /** Called as bytes arrive; total is 0 or less when the server announced no length. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export interface Files {
  /** The temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  /** Writes the whole file, replacing one that exists. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Size in bytes; fails when there is no file. */
  size(path: string): Promise<number>;
  /** Up to n bytes from the start of the file. */
  readHead(path: string, n: number): Promise<Uint8Array>;
  /** Lower-case hex SHA-256 of the file's content. */
  sha256(path: string): Promise<string>;
  /** GETs url into the file at path; fails on a transport error or a status other than 2xx. */
  download(url: string, path: string, request?: DownloadRequest): Promise<void>;
}
