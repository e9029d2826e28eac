// A fresh process with the web page feature installed, and the steps of a page's tests: open a
// page the way the executor does, post to its bridge, let its pending steps run.

import { MemoryWebView } from '@/adapters/memory/memory-web-view';
import type { MemoryNavigator } from '@/adapters/memory/memory-navigator';
import { AuthStorage } from '@/core/auth/auth-storage';
import { registry } from '@/core/kernel/registry';
import { AppPages, webPageControllerTag } from '@/core/navigation/app-pages';
import { RouteTimestamp } from '@/core/navigation/route-timestamp';
import { WEB_CREDENTIALS } from '@/core/web/web-constants';
import { WebPageController } from '@/core/web/web-page-controller';
import { installWebWiring } from '@/core/web/wiring';
import { coreEnv, type CoreEnv } from './core-env';

export const ORIGIN = 'http://localhost:8080';
export const WEB = `${ORIGIN}/site/#`;
/** The test environment's origin: not one of the pages' own while production is in force. */
export const FOREIGN = 'http://127.0.0.1:8080';

export interface OpenPage {
  c: WebPageController;
  view: MemoryWebView;
  result: Promise<unknown>;
  key: string;
}

export interface WebPageEnv {
  readonly env: CoreEnv;
  readonly nav: MemoryNavigator;
}

/** Sets up every test of the file calling it with a fresh process; read env and nav in tests. */
export function webPageEnv(): WebPageEnv {
  const state: { env?: CoreEnv } = {};
  beforeEach(() => {
    const env = coreEnv({ routes: AppPages.routes });
    state.env = env;
    installWebWiring();
    registry.provide(WEB_CREDENTIALS, {
      userId: () => AuthStorage.loadUserId(),
      token: () => AuthStorage.loadToken(),
    });
    void env.platform.navigator.replaceAll('/');
  });
  afterEach(() => state.env?.done());
  return {
    get env() {
      return current();
    },
    get nav() {
      return current().platform.navigator;
    },
  };

  function current(): CoreEnv {
    if (!state.env) throw new Error('the web page environment is set up in beforeEach');
    return state.env;
  }
}

/** Helpers bound to one file's environment. */
export function webPageSteps(page: WebPageEnv) {
  /** Lets every pending step of the page run (storage reads, replies). */
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await page.env.timers.advance(0);
  }

  async function login(token = 'tok-1', userId = '200001'): Promise<void> {
    await AuthStorage.saveToken(token);
    await page.env.platform.kv.setString('auth_user_id', userId);
  }

  /** Opens "/web" the way the executor does and lets the view create its web view. */
  async function openPage(
    args: Record<string, unknown> = { url: `${WEB}/expert/plan/7` },
    options: { create?: boolean; origin?: string } = {},
  ): Promise<OpenPage> {
    const nav = page.nav;
    const result = nav.push('/web', { timestamp: RouteTimestamp.next(), ...args });
    const route = nav.currentRoute()!;
    const c = registry.find(
      WebPageController,
      webPageControllerTag(route.args as Record<string, unknown>),
    );
    const view = new MemoryWebView(options.origin ?? ORIGIN);
    if (options.create !== false) {
      c.webViewEvents.onCreated(view);
      await settle();
    }
    return { c, view, result, key: route.key };
  }

  async function post(view: MemoryWebView, message: unknown, channel = 'jsSetApp'): Promise<void> {
    view.post(channel, typeof message === 'string' ? message : JSON.stringify(message));
    await settle();
  }

  const lastReply = (view: MemoryWebView) => view.replyObjects[view.replyObjects.length - 1];

  return { settle, login, openPage, post, lastReply };
}
