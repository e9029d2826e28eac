/*
 * Builds an in-memory platform for tests, along with small lifecycle, clipboard and toast doubles.
 * memoryPlatform first creates the object with its state fields, then attaches ports whose
 * closures read or write that same object. A test can therefore change packageVersion or check
 * exits after construction and see the current value. When a route leaves the navigator, its key
 * is passed to the registry for disposal.
 */
import type { Platform } from '@/core/platform';
import type { AppLifecycle, LifecycleState } from '@/core/ports/app-lifecycle';
import type { RouteDefinition } from '@/core/ports/navigator';
import type { SystemBarStyle } from '@/core/ports/system-ui';
import type { ToastStyle } from '@/core/ports/toast';
import { registry } from '@/core/kernel/registry';
import { MemoryConnectivity } from './memory-connectivity';
import { MemoryFiles } from './memory-files';
import { MemoryGallery } from './memory-gallery';
import { MemoryInstaller } from './memory-installer';
import { MemoryKeyValueStore } from './memory-kv-store';
import { MemoryNavigator } from './memory-navigator';
import { MemoryLaunchPushChannel } from './memory-launch-push-channel';
import { MemoryPermissions } from './memory-permissions';
import { MemoryPushClient } from './memory-push-client';
import { MemoryRandomSource } from './memory-random-source';
import { MemorySecretStore } from './memory-secret-store';
import { ScriptedUi } from './scripted-ui';
import { MemoryUrlOpener } from './memory-url-opener';

export class MemoryLifecycle implements AppLifecycle {
  private _state: LifecycleState = 'resumed';
  private readonly _listeners = new Set<(s: LifecycleState) => void>();
  current(): LifecycleState {
    return this._state;
  }
  subscribe(listener: (s: LifecycleState) => void): () => void {
    // A listener added twice is stored once, and either returned function then removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(state: LifecycleState): void {
    // Set before the loop, so a listener that calls current() gets the new state. Emitting the
    // same state again still notifies.
    this._state = state;
    // Loops over a copy, so listeners can subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this._listeners]) l(state);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class MemoryClipboard {
  text: string | undefined;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export class MemoryToast {
  readonly shown: string[] = [];
  style: ToastStyle | undefined;
  show(text: string): void {
    this.shown.push(text);
  }
  configure(style: ToastStyle): void {
    this.style = style;
  }
}

export interface MemoryPlatform extends Platform {
  kv: MemoryKeyValueStore;
  secrets: MemorySecretStore;
  navigator: MemoryNavigator;
  ui: ScriptedUi;
  toast: MemoryToast;
  lifecycle: MemoryLifecycle;
  exits: number;
  barStyles: SystemBarStyle[];
  /**
   * An Error here makes packageInfo.version() reject with it.
   */
  packageVersion: string | Error;
  packageBuild: string;
  random: MemoryRandomSource;
  pushClient: MemoryPushClient;
  launchPush: MemoryLaunchPushChannel;
  permissions: MemoryPermissions;
  gallery: MemoryGallery;
  files: MemoryFiles;
  urlOpener: MemoryUrlOpener;
  installer: MemoryInstaller;
  connectivity: MemoryConnectivity;
  packageName: string;
  clipboard: MemoryClipboard;
}

/**
 * Without routes the navigator knows '/privacy' and '/', and entering another name throws. The
 * stack itself starts empty, so a test has to push its first page.
 */
export function memoryPlatform(
  options: { routes?: readonly RouteDefinition[]; ui?: ScriptedUi; kv?: MemoryKeyValueStore } = {},
): MemoryPlatform {
  // The cast lets the object start incomplete. The type checker will not report a port that is
  // left out of the assignments below, so a new member of MemoryPlatform has to be added by hand.
  const p = {
    kv: options.kv ?? new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    navigator: new MemoryNavigator(options.routes ?? [{ name: '/privacy' }, { name: '/' }], (r) =>
      registry.disposeOwner(r.key),
    ),
    ui: options.ui ?? new ScriptedUi(),
    toast: new MemoryToast(),
    lifecycle: new MemoryLifecycle(),
    exits: 0,
    barStyles: [] as SystemBarStyle[],
    packageVersion: '1.2.3' as string | Error,
    packageBuild: '7',
    random: new MemoryRandomSource(),
    pushClient: new MemoryPushClient(),
    launchPush: new MemoryLaunchPushChannel(),
    permissions: new MemoryPermissions(),
  } as MemoryPlatform;
  p.appExit = { exit: () => void (p.exits += 1) };
  p.systemUi = {
    enableEdgeToEdge: () => {},
    setBarStyle: (s) => void p.barStyles.push(s),
  };
  p.packageInfo = {
    version: async () => {
      if (p.packageVersion instanceof Error) throw p.packageVersion;
      return p.packageVersion;
    },
    buildNumber: async () => p.packageBuild,
    // Read at call time, which is why packageName can be assigned further down.
    packageName: async () => p.packageName,
  };
  // No frame is drawn here: fn runs as a microtask, once the current synchronous code has
  // finished.
  p.frames = { afterNextFrame: (fn) => void Promise.resolve().then(fn) };
  p.files = new MemoryFiles();
  // Takes the MemoryFiles instance that p.files exposes, so files must be assigned first.
  p.gallery = new MemoryGallery(p.files);
  p.urlOpener = new MemoryUrlOpener();
  p.installer = new MemoryInstaller();
  p.connectivity = new MemoryConnectivity();
  p.packageName = 'com.vorn.app';
  p.clipboard = new MemoryClipboard();
  return p;
}
