import type { Navigator } from '@/core/ports/navigator';

/** The web build opens pages from browser journeys through a window hook; nothing on Android. */
export function installE2eHooks(_navigator: Navigator): void {}
