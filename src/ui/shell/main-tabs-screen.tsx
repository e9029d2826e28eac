import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAIN_TABS, type MainTab, MainTabsController } from '@/core/shell/main-tabs-controller';
import { MainShell } from '@/core/shell/main-shell';
import { shellHooks } from '@/core/shell/shell-hooks';
import { registry } from '@/core/kernel/registry';
import { delay } from '@/core/kernel/timers';
import { loadLaterFeatures } from '@/core/startup/later-features';
import { platform } from '@/core/platform';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';
import { TabBar } from './tab-bar';
import { registeredTabPages } from './tab-pages';

/** How long the hidden tab waits for the first tab's content before it is built anyway. */
export const HIDDEN_TAB_WAIT_MS = 3000;

/** Resolves when the hidden tab may be built: the first tab's content came, or the wait ran out. */
function hiddenTabTurn(): Promise<void> {
  let first: Promise<void> | undefined;
  try {
    first = registry.tryFind(shellHooks.firstContent)?.();
  } catch {
    // built after the wait, as without the hook
  }
  if (!first) return Promise.resolve();
  return Promise.race([first.catch(() => undefined), delay(HIDDEN_TAB_WAIT_MS)]);
}

/** The shell route's binding: starts the shell's work in an effect and renders the tabs. */
export function MainTabsScreen() {
  const tabs = useObserved(MainTabsController.instance);
  // The other tab is built after the first frame and the current tab's first content, so its
  // code and drawing never stand in the way of that content.
  // The later features (the mine tab among them) load in that same turn.
  const [buildHidden, setBuildHidden] = useState(false);
  const pages = registeredTabPages();
  const [, setLaterLoaded] = useState(false);
  useEffect(() => {
    const shell = new MainShell();
    let live = true;
    shell.start();
    platform().frames.afterNextFrame(() => {
      shell.onFirstFrame();
      void hiddenTabTurn()
        .then(() => loadLaterFeatures())
        .then(() =>
          platform().frames.afterNextFrame(() => {
            if (live) setBuildHidden(true);
          }),
        );
    });
    return () => {
      live = false;
      shell.dispose();
    };
  }, []);
  // a tab chosen before its page came with the later features is drawn as soon as they are here
  const missing = pages[tabs.currentTab] === undefined;
  useEffect(() => {
    if (!missing) return;
    let live = true;
    void loadLaterFeatures().then(() => live && setLaterLoaded(true));
    return () => {
      live = false;
    };
  }, [missing]);
  return (
    <MainTabsView
      current={tabs.currentTab}
      onSelect={(t) => tabs.switchTo(t)}
      pages={pages}
      buildHidden={buildHidden}
    />
  );
}

/**
 * Both tab pages stay built once built; only the current one is visible. The hidden one is built
 * when `buildHidden` turns true and is never taken down again.
 */
export function MainTabsView({
  current,
  onSelect,
  pages,
  buildHidden = true,
}: {
  current: MainTab;
  onSelect: (tab: MainTab) => void;
  pages: Partial<Record<MainTab, ComponentType>>;
  buildHidden?: boolean;
}) {
  const [built] = useState(() => new Set<MainTab>());
  built.add(current);
  if (buildHidden) for (const { tab } of MAIN_TABS) built.add(tab);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {MAIN_TABS.map(({ tab }) => {
          const visible = tab === current;
          const Page = built.has(tab) ? pages[tab] : undefined;
          return (
            <View
              key={tab}
              testID={`tab-page-${tab}`}
              style={[StyleSheet.absoluteFill, visible ? styles.shown : styles.hidden]}
              pointerEvents={visible ? 'auto' : 'none'}
              accessibilityElementsHidden={!visible}
              importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
              // the browser build reads only this: the hidden tab's controls stay out of reach
              aria-hidden={!visible}
            >
              {Page ? <Page /> : null}
            </View>
          );
        })}
      </View>
      <TabBar current={current} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.pageBackground },
  // kept mounted and laid out, so each page keeps its scroll position and data
  shown: { zIndex: 1, opacity: 1 },
  hidden: { zIndex: 0, opacity: 0 },
});
