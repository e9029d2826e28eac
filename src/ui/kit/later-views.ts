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
 * A view whose component comes with the later features: `find` answers it once they are there
 * (asked for when the view is first drawn); until then the lazy view's waiting state is drawn, and
 * its failed state when they could not be loaded or brought none.
 */
export function viewOfLater<P extends object>(
  find: () => ComponentType<P> | undefined,
  missing: string,
  whileLoading: 'page' | 'nothing',
): ComponentType<P> {
  return lazyView(async () => {
    const now = find();
    if (now) return now;
    const view = (await loadLaterFeatures()) ? find() : undefined;
    if (!view) throw new Error(missing);
    return view;
  }, whileLoading);
}

/** The view provided under `name`; nothing is drawn until it is there. */
export function laterView<V extends AnyView>(name: LaterViewName): V {
  return viewOfLater(() => views().get(name), `no view for ${name}`, 'nothing') as unknown as V;
}
