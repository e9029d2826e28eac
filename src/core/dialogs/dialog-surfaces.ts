// The surfaces the dialogs feature shows: the route-triggered dialog itself and the test page's
// own confirmation and information alerts.

import type { DialogConfig } from './dialog-config';

/** The view that draws a configuration. */
export type DialogViewName =
  | 'UpgradeDialog'
  | 'MarketingDialog'
  | 'FeatureDialog'
  | 'NoticeDialog'
  | 'CustomDialog'
  | 'ImageDialog';

export interface DialogStorageInfoItem {
  /** The configuration's title, or its id when it has none. */
  heading: string;
  detail: string;
}

declare module '../ports/ui-surfaces' {
  interface SurfaceProps {
    routeDialog: { view: DialogViewName; config: DialogConfig };
    dialogConfirm: { title: string; message: string; cancelText: string; confirmText: string };
    dialogStorageInfo: {
      title: string;
      summary: string;
      items: DialogStorageInfoItem[];
      closeText: string;
    };
  }
  interface SurfaceResults {
    /** true: action or confirm; false: a close button; undefined: a tap outside or Back. */
    routeDialog: boolean | undefined;
    dialogConfirm: boolean | undefined;
    dialogStorageInfo: void;
  }
}
