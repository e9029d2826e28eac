import type { ComponentType } from 'react';

import { processState } from '@/core/kernel/registry';
import type { SurfaceKind, SurfaceProps, SurfaceResults } from '@/core/ports/ui-surfaces';
import type { ConfirmDialogView } from './confirm-dialog-view';
import { laterView } from './later-views';

export type SurfaceRenderer<K extends SurfaceKind> = ComponentType<{
  props: SurfaceProps[K];
  settle: (value: SurfaceResults[K]) => void;
}>;

/** How a surface kind is drawn and how it leaves when closed from outside. */
export interface SurfaceDefinition<K extends SurfaceKind> {
  view: SurfaceRenderer<K>;
  /** What the system back action does while this surface is on top. */
  back: 'ignore' | 'dismiss';
  /** The answer given when the surface is closed from outside (back, closeTopDialog). */
  dismissValue: SurfaceResults[K];
}

export type AnySurfaceDefinition = {
  view: ComponentType<{ props: unknown; settle: (value: unknown) => void }>;
  back: 'ignore' | 'dismiss';
  dismissValue: unknown;
};

// The kit's own confirmation is always there (its view comes with the later features); features
// register their kinds beside it.
const definitions = processState(
  'ui.surfaces',
  (): Partial<Record<SurfaceKind, AnySurfaceDefinition>> => ({
    confirm: {
      view: laterView<typeof ConfirmDialogView>('kit.confirm') as AnySurfaceDefinition['view'],
      back: 'dismiss',
      dismissValue: undefined,
    },
  }),
);

/** A feature adds the view and behaviour of one of its own surface kinds. */
export function registerSurface<K extends SurfaceKind>(
  kind: K,
  definition: SurfaceDefinition<K>,
): void {
  definitions()[kind] = definition as unknown as AnySurfaceDefinition;
}

export function surfaceDefinition(kind: SurfaceKind): AnySurfaceDefinition | undefined {
  return definitions()[kind];
}
