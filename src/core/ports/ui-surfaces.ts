// Modal surfaces the core shows and awaits: dialogs and sheets. The UI draws each kind; tests
// answer from a script.

import type { PrivacyConfig } from '../startup/privacy-config';

export interface RichTextSpan {
  text: string;
  /** A link span: red and underlined, calls onPress. */
  onPress?: () => void;
}

export interface SurfaceProps {
  privacy: {
    config: PrivacyConfig;
    onOpenLink: (which: 'privacyPolicy' | 'serviceAgreement') => void;
    /** Records the consent; the dialog closes with true only once it has resolved. Never fails. */
    onAccept: () => Promise<void>;
  };
  confirm: { text?: string; content?: RichTextSpan[] };
}

export interface SurfaceResults {
  privacy: boolean;
  /** undefined when dismissed by a tap outside. */
  confirm: boolean | undefined;
}

export type SurfaceKind = keyof SurfaceProps;

export interface UiSurfaces {
  show<K extends SurfaceKind>(kind: K, props: SurfaceProps[K]): Promise<SurfaceResults[K]>;
  isDialogOpen(): boolean;
  closeTopDialog(): void;
}
