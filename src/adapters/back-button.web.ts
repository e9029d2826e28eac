// The browser's back button stands in for the system back action: a guard history entry catches
// it, so it reaches the app instead of leaving the page.
export function onBackPress(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const guard = { oveloGuard: true };
  if (!(window.history.state as { oveloGuard?: boolean } | null)?.oveloGuard) {
    window.history.pushState(guard, '');
  }
  const onPop = () => {
    handler();
    window.history.pushState(guard, '');
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
