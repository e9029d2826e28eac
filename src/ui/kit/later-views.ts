// Views that come with the later features. The first screen registers the surfaces with a view
// that waits for them; the later features provide the real ones by name. The web build then keeps
// their code in that one bundle: a chunk of their own would share kit parts with the others, and
// its export loads every part two chunks share with the first screen.
import type { ComponentType } from 'react';

import { processState } from '@/core/kernel/registry';
import { loadLaterFeatures } from '@/core/startup/later-features';
import { lazyView } from './lazy-view';

export type LaterViewName =
  | 'kit.confirm'
  | 'update.dialog'
  | 'update.installReady'
  | 'update.installPermission'
  | 'dialogs.route'
  | 'dialogs.confirm'
  | 'dialogs.storageInfo'
  | 'push.rationale'
  | 'push.settings'
  | 'push.subscription'
  | 'home.switcher'
  | 'home.qr'
  | 'home.promote';

// each name has its own props
type AnyView = ComponentType<any>;

const views = processState('ui.laterViews', () => new Map<LaterViewName, AnyView>());

/** The later features hand over the view drawn under `name`. */
export function provideLaterView(name: LaterViewName, view: AnyView): void {
  views().set(name, view);
}

/**
 * The view provided under `name`, drawn once the later features are there (asked for when it is
 * first drawn); nothing is drawn until then.
 */
export function laterView<V extends AnyView>(name: LaterViewName): V {
  return lazyView(async () => {
    const now = views().get(name);
    if (now) return now;
    const view = (await loadLaterFeatures()) ? views().get(name) : undefined;
    if (!view) throw new Error(`no view for ${name}`);
    return view;
  }, 'nothing') as unknown as V;
}
