// Modal surfaces the core shows and awaits: dialogs and sheets. The UI draws each kind; tests
// answer from a script. A feature declares its own kinds by merging into SurfaceProps and
// SurfaceResults (`declare module '…/ports/ui-surfaces'`) beside the code that shows them.

export interface RichTextSpan {
  text: string;
  /** A link span: red and underlined, calls onPress. */
  onPress?: () => void;
}

export interface SurfaceProps {
  confirm: { text?: string; content?: RichTextSpan[] };
}

export interface SurfaceResults {
  /** undefined when dismissed by a tap outside. */
  confirm: boolean | undefined;
}

export type SurfaceKind = keyof SurfaceProps;

export interface UiSurfaces {
  show<K extends SurfaceKind>(kind: K, props: SurfaceProps[K]): Promise<SurfaceResults[K]>;
  isDialogOpen(): boolean;
  closeTopDialog(): void;
}
