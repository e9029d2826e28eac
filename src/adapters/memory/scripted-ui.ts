/*
 * Plays the user for code that shows surfaces. show logs the request and takes the next scripted
 * entry for that kind; with none left, it parks the promise's resolver in _open until answer or
 * closeTopDialog settles it. Scripted surfaces never enter _open, so they do not count as open
 * dialogs.
 */
import type {
  SurfaceKind,
  SurfaceProps,
  SurfaceResults,
  UiSurfaces,
} from '@/core/ports/ui-surfaces';

type Script = {
  [K in SurfaceKind]?: (SurfaceResults[K] | ((props: SurfaceProps[K]) => unknown))[];
};

interface Shown {
  kind: SurfaceKind;
  props: unknown;
  settle: (value: unknown) => void;
}

/**
 * UI surfaces for tests: answers come from a script, in order; a surface with no scripted answer
 * stays open until the test calls answer().
 */
export class ScriptedUi implements UiSurfaces {
  readonly shown: { kind: SurfaceKind; props: unknown }[] = [];
  private _open: Shown[] = [];

  constructor(private readonly _script: Script = {}) {}

  show<K extends SurfaceKind>(kind: K, props: SurfaceProps[K]): Promise<SurfaceResults[K]> {
    this.shown.push({ kind, props });
    const queue = this._script[kind] as unknown[] | undefined;
    if (queue && queue.length > 0) {
      // Consumes the caller's own array, so two instances given the same script object would share
      // and drain one queue.
      const next = queue.shift();
      const value = typeof next === 'function' ? (next as (p: unknown) => unknown)(props) : next;
      return Promise.resolve(value as SurfaceResults[K]);
    }
    return new Promise((resolve) => {
      this._open.push({ kind, props, settle: resolve as (v: unknown) => void });
    });
  }

  /** Answers the oldest open surface of that kind. */
  answer<K extends SurfaceKind>(kind: K, value: SurfaceResults[K]): void {
    const i = this._open.findIndex((s) => s.kind === kind);
    if (i < 0) throw new Error(`no open ${kind} surface`);
    const [s] = this._open.splice(i, 1);
    s!.settle(value);
  }

  openProps<K extends SurfaceKind>(kind: K): SurfaceProps[K] | undefined {
    // Finds the oldest open surface of the kind, the same one answer() would settle next.
    return this._open.find((s) => s.kind === kind)?.props as SurfaceProps[K] | undefined;
  }

  isDialogOpen(): boolean {
    return this._open.length > 0;
  }

  closeTopDialog(): void {
    // Closes the newest surface of whatever kind; its caller receives undefined, and with none
    // open nothing happens.
    this._open.pop()?.settle(undefined);
  }
}
