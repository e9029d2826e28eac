// The browser reports when the text of a plan tile's title is first painted (Element Timing, read by
// the benchmarks): the entry names the element holding the text itself. react-native-web passes no
// unknown attribute through, so the ref sets it before the first paint.
export const planTileTiming = (node: unknown): void => {
  if (node instanceof Element) node.setAttribute('elementtiming', 'plan-tile');
};
