/*
 * Holds the entry addresses of the two environments, the index of the current one, a stored list
 * of texts and a screen position as observable values. The binding at the end registers one
 * controller and starts its set-up without waiting for it, so a caller may see the initial values
 * first. Set-up reads the server environment, then fills the addresses and the list, and places
 * the position last, after a frame. The environment decides the selected index; storage only
 * receives it.
 */
import { errorText, log } from '../kernel/app-console';
import { ObservableValue } from '../kernel/observable';
import { registry } from '../kernel/registry';
import { platform } from '../platform';
import { ServerEnvConfig, ServerEnvironment } from '../startup/server-env-config';
import type { UrlItem } from './web-constants';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const FLOATING_BALL_KEYS = {
  selectedIndex: 'selected_index',
  savedUrls: 'saved_urls',
  savedNames: 'saved_names',
  browserHistory: 'floating_browser_history',
} as const;

const DEFAULT_POSITION: Point = { x: 300, y: 200 };

/** The entry address of each environment, in the order the ball lists them. */
export function environmentEntries(): readonly UrlItem[] {
  const entry = (environment: ServerEnvironment) =>
    `${ServerEnvConfig.webBaseUrlFor(environment)}/?from=app`;
  return [
    { name: '正式线', url: entry(ServerEnvironment.prod) },
    { name: '测试线', url: entry(ServerEnvironment.test) },
  ];
}

/** The environment entry addresses and the ball's position; no screen draws it. */
export class FloatingBallController {
  readonly position = new ObservableValue<Point>(DEFAULT_POSITION);
  readonly urls = new ObservableValue<readonly UrlItem[]>([]);
  readonly selectedIndex = new ObservableValue<number>(0);
  readonly browserHistory = new ObservableValue<readonly string[]>([]);

  /**
   * Without a size reader the position stays at the default, since an undefined size counts as
   * unknown.
   */
  constructor(private readonly _screenSize: () => ScreenSize | undefined = () => undefined) {}

  /**
   * The environment must be initialised before loadUrls reads ServerEnvConfig.current. A rejection
   * from any awaited step ends the set-up there, so the position is then not recomputed.
   */
  async onInit(): Promise<void> {
    await ServerEnvConfig.initialize();
    await this.loadUrls();
    await this.loadBrowserHistory();
    platform().frames.afterNextFrame(() => this.initializePosition());
  }

  /**
   * Puts the point 70 in from the right edge at half the height: a 390 by 844 screen gives x 320,
   * y 422. A missing size, a zero side or a reader that throws gives the default instead.
   */
  initializePosition(): void {
    try {
      const size = this._screenSize();
      if (size && size.width > 0 && size.height > 0) {
        this.position.value = { x: size.width - 70, y: size.height / 2 };
        return;
      }
    } catch {
      // fall through to the default
    }
    this.position.value = DEFAULT_POSITION;
  }

  async loadUrls(): Promise<void> {
    this.urls.value = environmentEntries();
    // The index must match the order of environmentEntries: 1 is the test entry, and any other
    // environment selects 0.
    this.selectedIndex.value = ServerEnvConfig.current === ServerEnvironment.test ? 1 : 0;
    await this.saveUrls();
  }

  /**
   * Removes the stored address and name lists, because loadUrls rebuilds the addresses in code
   * each time; just the index is written.
   */
  async saveUrls(): Promise<void> {
    const kv = platform().kv;
    await kv.remove(FLOATING_BALL_KEYS.savedUrls);
    await kv.remove(FLOATING_BALL_KEYS.savedNames);
    await kv.setInt(FLOATING_BALL_KEYS.selectedIndex, this.selectedIndex.value);
  }

  async loadBrowserHistory(): Promise<void> {
    // Stays empty when nothing is stored, the JSON is broken or it is not an array. Entries that
    // are not texts are dropped, so ["a", 1] gives ["a"].
    let list: string[] = [];
    try {
      const raw = await platform().kv.getString(FLOATING_BALL_KEYS.browserHistory);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      if (Array.isArray(parsed)) list = parsed.filter((v): v is string => typeof v === 'string');
    } catch {
      // an unreadable list is an empty one
    }
    this.browserHistory.value = list;
  }
}

/** Registers the floating-ball controller for the life of the process (start-up runs it). */
export const FloatingBallBinding = {
  dependencies(screenSize?: () => ScreenSize | undefined): FloatingBallController {
    const created = new FloatingBallController(screenSize);
    const controller = registry.put(FloatingBallController, created, { permanent: true });
    // Runs the set-up just for the instance made here; if the registry hands back another one, it
    // is not initialised a second time.
    if (controller === created) {
      controller.onInit().catch((e: unknown) => log(`[FloatingBall] 初始化失败: ${errorText(e)}`));
    }
    return controller;
  },
};
