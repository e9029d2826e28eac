import { Observable } from '@/core/kernel/observable';
import { clock, type TimerHandle } from '@/core/kernel/timers';
import type { Toast, ToastStyle } from '@/core/ports/toast';
import type {
  SurfaceKind,
  SurfaceProps,
  SurfaceResults,
  UiSurfaces,
} from '@/core/ports/ui-surfaces';
import { surfaceDefinition } from './surfaces';

export interface OverlaySurface {
  id: number;
  kind: SurfaceKind;
  props: unknown;
  settle: (value: unknown) => void;
  /** The page that was on top when it opened; a page pushed above it covers it. */
  routeKey?: string;
}

const TOAST_MS = 2000;

/** The one in-tree overlay: toasts, dialogs and sheets above every page. */
export class OverlayStore extends Observable implements UiSurfaces {
  surfaces: OverlaySurface[] = [];
  toasts: { id: number; text: string }[] = [];
  style: ToastStyle = {
    background: 'rgba(0,0,0,0.541)',
    foreground: '#FFFFFF',
    shadow: 'rgba(0,0,0,0)',
    mask: false,
  };
  private _seq = 0;
  private _toastTimers = new Map<number, TimerHandle>();
  private _topRouteKey: (() => string | undefined) | undefined;

  /**
   * Ties each dialog to the page it opened on: a page opened above it (an agreement from the
   * consent dialog) shows in front until it closes. When its page leaves the stack the dialog
   * is answered with its dismiss value and goes, so nobody awaits a surface no one can see.
   */
  followRoutes(nav: {
    currentRoute(): { key: string } | undefined;
    stack(): readonly { key: string }[];
    onChange(l: () => void): unknown;
  }): void {
    this._topRouteKey = () => nav.currentRoute()?.key;
    nav.onChange(() => {
      const live = new Set(nav.stack().map((r) => r.key));
      const orphans = this.surfaces.filter(
        (s) => s.routeKey !== undefined && !live.has(s.routeKey),
      );
      for (const s of orphans) s.settle(surfaceDefinition(s.kind)?.dismissValue);
      this._updateState(() => {});
    });
  }

  /** The surfaces whose page is on top. */
  visibleSurfaces(): OverlaySurface[] {
    const top = this._topRouteKey?.();
    return this.surfaces.filter((s) => s.routeKey === undefined || s.routeKey === top);
  }

  show<K extends SurfaceKind>(kind: K, props: SurfaceProps[K]): Promise<SurfaceResults[K]> {
    return new Promise((resolve) => {
      const id = ++this._seq;
      const surface: OverlaySurface = {
        id,
        kind,
        props,
        routeKey: this._topRouteKey?.(),
        settle: (value) => {
          if (!this.surfaces.includes(surface)) return;
          this._updateState(() => (this.surfaces = this.surfaces.filter((s) => s !== surface)));
          resolve(value as SurfaceResults[K]);
        },
      };
      this._updateState(() => (this.surfaces = [...this.surfaces, surface]));
    });
  }

  isDialogOpen(): boolean {
    return this.surfaces.length > 0;
  }

  closeTopDialog(): void {
    const top = this.surfaces[this.surfaces.length - 1];
    if (top) top.settle(surfaceDefinition(top.kind)?.dismissValue);
  }

  /** The system back action; true when a surface took it. */
  handleBack(): boolean {
    const visible = this.visibleSurfaces();
    const top = visible[visible.length - 1];
    if (!top) return false;
    const definition = surfaceDefinition(top.kind);
    if (definition?.back === 'dismiss') top.settle(definition.dismissValue);
    return true;
  }

  /** The toast port: a message in the middle of the screen that takes no touches. */
  readonly toast: Toast = {
    show: (text) => this._addToast(text),
    configure: (style) => this._updateState(() => (this.style = style)),
  };

  private _addToast(text: string): void {
    const id = ++this._seq;
    this._updateState(() => (this.toasts = [...this.toasts, { id, text }]));
    this._toastTimers.set(
      id,
      clock.setTimeout(() => {
        this._toastTimers.delete(id);
        this._updateState(() => (this.toasts = this.toasts.filter((t) => t.id !== id)));
      }, TOAST_MS),
    );
  }
}
