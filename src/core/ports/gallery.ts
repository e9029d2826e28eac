// The phone's photo gallery, for pictures saved from web pages.

export interface GallerySaveResult {
  isSuccess: boolean;
  /** Why it failed, for the console; never shown to the user as is. */
  error?: string;
}

export interface Gallery {
  /** Saves picture bytes under a file name (may be absent: the adapter picks one). */
  saveImageBytes(bytes: Uint8Array, name?: string): Promise<GallerySaveResult>;
  /** Saves a file (an animated GIF, say) under a name without extension. */
  saveFile(path: string, name: string): Promise<GallerySaveResult>;
}
