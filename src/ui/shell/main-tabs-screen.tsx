import { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAIN_TABS, type MainTab, MainTabsController } from '@/core/shell/main-tabs-controller';
import { MainShell } from '@/core/shell/main-shell';
import { platform } from '@/core/platform';
import { colors } from '../kit/colors';
import { useObserved } from '../kit/use-observed';
import { TabBar } from './tab-bar';
import { registeredTabPages } from './tab-pages';

/** The shell route's binding: starts the shell's work in an effect and renders the tabs. */
export function MainTabsScreen() {
  const tabs = useObserved(MainTabsController.instance);
  useEffect(() => {
    const shell = new MainShell();
    shell.start();
    platform().frames.afterNextFrame(() => shell.onFirstFrame());
    return () => shell.dispose();
  }, []);
  return (
    <MainTabsView
      current={tabs.currentTab}
      onSelect={(t) => tabs.switchTo(t)}
      pages={registeredTabPages()}
    />
  );
}

/** Both tab pages stay built; only the current one is visible. */
export function MainTabsView({
  current,
  onSelect,
  pages,
}: {
  current: MainTab;
  onSelect: (tab: MainTab) => void;
  pages: Partial<Record<MainTab, ComponentType>>;
}) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {MAIN_TABS.map(({ tab }) => {
          const Page = pages[tab];
          const visible = tab === current;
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
