import { createElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface HtmlNotesViewProps {
  html: string;
  style?: StyleProp<ViewStyle>;
  onMeasured: (height: unknown) => void;
  measureScript: string;
}

// The notes in a sandboxed frame: readable by the app for its height, but scripts in the notes
// do not run.
export function HtmlNotesView({ html, style, onMeasured, measureScript }: HtmlNotesViewProps) {
  return (
    <View style={style} testID="history-notes">
      {createElement('iframe', {
        srcDoc: html,
        sandbox: 'allow-same-origin',
        title: '更新文案',
        scrolling: 'no',
        style: { border: 0, width: '100%', height: '100%', overflow: 'hidden' },
        onLoad: (e: { currentTarget: HTMLIFrameElement }) => {
          try {
            const doc = e.currentTarget.contentDocument;
            if (!doc) return;
            // evaluated with the frame's document in scope, without running script inside it
            const measure = new Function('document', `return ${measureScript};`) as (
              d: Document,
            ) => unknown;
            onMeasured(measure(doc));
          } catch {
            // an unreadable frame keeps the starting height
          }
        },
      })}
    </View>
  );
}
