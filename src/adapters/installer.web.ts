/*
 * Hands package bytes from the in-memory file store to the browser through a temporary link, and
 * rejects every intent.
 */
import type { Installer } from '@/core/ports/installer';
import { webFileBytes } from './files.web';

/** The web build installs nothing: the package is offered as a browser download. */
export const installer: Installer = {
  async installPermission() {
    return 'granted';
  },
  async launchIntent(intent) {
    throw new Error(`no Android intents in a browser: ${intent.action}`);
  },
  async openPackage(path) {
    const bytes = webFileBytes(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    const url = URL.createObjectURL(
      new Blob([bytes as BlobPart], { type: 'application/vnd.android.package-archive' }),
    );
    const a = document.createElement('a');
    a.href = url;
    // "/tmp/a.apk" is offered as "a.apk"; without a slash, lastIndexOf gives -1 and the whole path
    // is used.
    a.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    // Reports that the click was made, not that the download finished.
    return 'done';
  },
};
