/*
 * Lets the user find merchants by typed text or by a scanned code, follow them from the list, and
 * leave with a chosen one. `SearchExpertController` holds the results and the busy and error
 * states, while the page holds the text, the focus and whether a scan failed. On each render
 * `derivePageState` turns both into one illustrated state, or into undefined for the list or the
 * error text. A `PageLife` guards the steps that resume after a wait, because the page may be gone
 * by then.
 */
import { Image } from '../kit/picture';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLoading } from '@/core/common/app-loading';
import { log } from '@/core/kernel/app-console';
import { registry } from '@/core/kernel/registry';
import { AppRouter } from '@/core/navigation/app-router';
import type { RouteEntry } from '@/core/ports/navigator';
import { searchScannedCode } from '@/core/search/qr-code-rules';
import {
  derivePageState,
  SearchExpertController,
  SearchExpertViewState,
  SearchPageStateEnum,
} from '@/core/search/search-expert-controller';
import type { SearchExpertResult } from '@/core/search/search-expert-item';
import { pressFollowButton, tapExpertTile } from '@/core/search/search-page-actions';
import { QR_SCANNER } from '@/core/search/search-hooks';
import { homeImages } from '../home/home-images';
import { colors } from '../kit/colors';
import { IllustratedEmptyState } from '../kit/illustrated-empty-state';
import { useObserved } from '../kit/use-observed';
import { usePageBackHandler } from '../page-back-handlers';
import { ExpertSearchResultTile } from './expert-search-result-tile';
import { PageLife } from './page-life';

/**
 * Typed over the whole enum, so a new page state does not compile until it has texts here. `scan`
 * decides whether the picture gets a scan button; the scan icon in the bar is there in each state.
 */
const EMPTY_STATES: Record<
  SearchPageStateEnum,
  { title: string; subtitle: string; scan: boolean }
> = {
  [SearchPageStateEnum.initial]: {
    title: '请扫描二维码',
    subtitle: '或搜索商家完整名称/6位数字ID添加商家',
    scan: true,
  },
  [SearchPageStateEnum.search]: { title: '', subtitle: '输入商家完整名称或6位商家ID', scan: false },
  [SearchPageStateEnum.fail]: {
    title: '扫描二维码失败',
    subtitle: '请更换二维码或输入商家完整名称或6位数字ID',
    scan: true,
  },
  [SearchPageStateEnum.notFound]: {
    title: '您搜索的商家不存在',
    subtitle: '输入商家完整名称或6位商家ID',
    scan: false,
  },
  [SearchPageStateEnum.unknown]: {
    title: '未知错误',
    subtitle: '当前状态未知，请稍后重试。',
    scan: false,
  },
};

/**
 * Used as the placeholder and also as the accessibility label of the search field.
 */
const HINT = '输入商家完整名称或6位商家ID';

/** The "/search" route: find merchants by name, ID or QR code and follow them. */
export function SearchExpertPage({ entry }: { entry: RouteEntry }) {
  // The empty dependency list keeps one controller, and with it the results, for the life of the
  // page.
  const controller = useMemo(() => new SearchExpertController(), []);
  // The render reads `results`, `isBusy` and other fields straight from the controller, not from
  // React state, so it relies on this hook to be drawn again when they change.
  useObserved(controller);
  // whether the page is still shown; read in callbacks only
  const [life] = useState(() => new PageLife());
  // Kept in the page rather than in the bar, because `submit` needs it.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Set after a cancelled or failed scan and cleared when the field gains focus, so the failure
  // picture gives way once the user turns to typing.
  const [scanFailed, setScanFailed] = useState(false);

  useEffect(() => {
    controller.initialize();
    // Also runs when the page is removed without `close`. A scan still waiting for the scanner
    // then finds the page closed and does not search with the disposed controller.
    return () => {
      life.end();
      controller.dispose();
    };
  }, [controller, life]);

  const close = useCallback(
    (result: SearchExpertResult) => {
      // The back action and a tapped tile can both get here; the second one must not go back
      // again.
      if (!life.end()) return;
      AppRouter.back(result);
    },
    [life],
  );
  // Leaving without a choice still hands over a result, an object without `expert`.
  const onBack = useCallback(() => close({}), [close]);
  usePageBackHandler(entry.key, onBack);

  // Made anew on each change of the text, so it searches for what the field shows at that moment.
  const submit = useCallback(() => void controller.search(text), [controller, text]);

  const scan = useCallback(async () => {
    // The opener is looked up at each scan. If none is registered the result is undefined, and
    // `searchScannedCode` still decides the outcome.
    const opener = registry.tryFind(QR_SCANNER);
    const result = opener ? await opener() : undefined;
    // Checked after both waits: the page can close while the scanner is up or while the search
    // runs, and a toast would then appear over some other page.
    if (!life.open) return;
    const outcome = await searchScannedCode(controller, result);
    if (!life.open) return;
    // A cancelled scan gives the failure picture and a toast, a failed one the picture alone. Any
    // other outcome leaves `scanFailed` as it is.
    if (outcome === 'cancelled') {
      setScanFailed(true);
      AppLoading.showToast('未扫描到二维码');
    } else if (outcome === 'failed') {
      setScanFailed(true);
    }
  }, [controller, life]);

  // A defined state wins over everything else below the bar. Only when it is undefined does the
  // controller's error state choose between the error text and the list.
  const pageState = derivePageState({
    resultsEmpty: controller.results.length === 0,
    scanFailed,
    hasSearched: controller.hasSearched,
    viewState: controller.viewState,
    fieldFocused: focused,
  });

  // List keys join id and position, so a merchant listed twice still has two keys, such as
  // '123456#0' and '123456#3'. With taps 'handled', a press on a tile or its follow button works
  // at once even while the keyboard is up.
  return (
    <View style={styles.page} testID="search-page">
      <SearchBar
        text={text}
        onText={setText}
        onFocus={() => {
          setFocused(true);
          setScanFailed(false);
        }}
        onBlur={() => setFocused(false)}
        onSubmit={submit}
        searchDisabled={controller.isBusy}
        onBack={onBack}
        onScan={() => void scan()}
      />
      {pageState === undefined ? (
        controller.viewState === SearchExpertViewState.error ? (
          <View style={styles.centre}>
            <Text style={styles.errorText}>
              {controller.errorMessage || '出现错误，请稍后重试'}
            </Text>
          </View>
        ) : (
          <View style={styles.body}>
            <FlatList
              data={controller.results}
              keyExtractor={(item, i) => `${item.expertId}#${i}`}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <ExpertSearchResultTile
                  item={item}
                  loading={controller.isFocusLoading(item.expertId)}
                  onFollow={() => void pressFollowButton(controller, item)}
                  onTap={() =>
                    void tapExpertTile(controller, item, () => life.open).then((expert) => {
                      // A tap that ends without an expert leaves the page open. The page state is
                      // passed to `tapExpertTile` as a function, so it can be read afresh after a
                      // wait.
                      if (expert) close({ expert });
                    })
                  }
                />
              )}
            />
            {controller.isBusy ? <IndeterminateBar /> : null}
          </View>
        )
      ) : (
        <IllustratedEmptyState
          title={EMPTY_STATES[pageState].title}
          subtitle={EMPTY_STATES[pageState].subtitle}
          actionLabel={EMPTY_STATES[pageState].scan ? '扫码' : undefined}
          onAction={
            EMPTY_STATES[pageState].scan
              ? () => {
                  log('Scan QR code button tapped');
                  void scan();
                }
              : undefined
          }
        />
      )}
    </View>
  );
}

/**
 * The field is controlled: its text comes from the page and each change goes back through
 * `onText`. The bar itself keeps only the reference it needs to take the focus away.
 */
function SearchBar(props: {
  text: string;
  onText: (t: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onSubmit: () => void;
  searchDisabled: boolean;
  onBack: () => void;
  onScan: () => void;
}) {
  const insets = useSafeAreaInsets();
  const input = useRef<TextInput>(null);
  const { onSubmit } = props;
  // the button takes the focus away from the field before searching
  const submit = useCallback(() => {
    // Taking the focus away closes the keyboard and leads to `onBlur`, so the page state no longer
    // counts the field as focused when the results come in. The keyboard's search key takes the
    // same path.
    input.current?.blur();
    onSubmit();
  }, [onSubmit]);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <Pressable
          onPress={props.onBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.barIcon}
        >
          <Text style={styles.back}>‹</Text>
        </Pressable>
        <View style={styles.field}>
          <Text style={styles.searchIcon}>⌕</Text>
          <TextInput
            ref={input}
            style={styles.input}
            value={props.text}
            onChangeText={props.onText}
            placeholder={HINT}
            placeholderTextColor={colors.textEmpty}
            accessibilityLabel={HINT}
            returnKeyType="search"
            numberOfLines={1}
            onFocus={props.onFocus}
            onBlur={props.onBlur}
            onSubmitEditing={submit}
          />
          <View style={styles.separator} />
          <Pressable
            onPress={submit}
            disabled={props.searchDisabled}
            accessibilityRole="button"
            accessibilityLabel="搜索"
            accessibilityState={{ disabled: props.searchDisabled }}
            style={styles.searchButton}
          >
            <Text style={[styles.searchText, props.searchDisabled && styles.disabled]}>搜索</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={props.onScan}
          accessibilityRole="button"
          accessibilityLabel="扫描二维码"
          hitSlop={8}
          style={styles.barIcon}
        >
          <QrActionIcon />
        </Pressable>
      </View>
    </View>
  );
}

/** The QR picture of the home tab; a drawn square when it cannot be loaded. */
function QrActionIcon() {
  // After a load error the drawn square stays for as long as the icon is mounted. The button
  // around it carries the label in both cases.
  const [broken, setBroken] = useState(false);
  return broken ? (
    <Text style={styles.qrIcon}>▣</Text>
  ) : (
    <Image
      source={homeImages.qrAction}
      // decorative: the words beside it say what it means
      accessibilityLabel=""
      style={styles.qrImage}
      contentFit="contain"
      onError={() => setBroken(true)}
    />
  );
}

/**
 * Tells that a search is running, not how far it has come. It is mounted only while the controller
 * is busy, so mounting starts the loop and unmounting stops it.
 */
function IndeterminateBar() {
  // Created once, so a render in the middle of a run does not set the movement back to the start.
  const [x] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver does not exist on the web, hence the platform check; elsewhere it can run
    // this animation because only a transform moves.
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [x]);
  // Moves the 160 wide fill from just outside the left edge to 420: at 0 it stands at -160, at 0.5
  // at 130, at 1 at 420. On a track up to 420 wide it is out of sight at both ends, so the jump
  // back is not seen.
  const translateX = x.interpolate({ inputRange: [0, 1], outputRange: [-160, 420] });
  return (
    <View style={styles.progressTrack} accessibilityRole="progressbar" accessibilityLabel="搜索中">
      <Animated.View style={[styles.progressFill, { transform: [{ translateX }] }]} />
    </View>
  );
}

/**
 * `progressTrack` lies over the top edge of the list, so the list does not move when a search
 * starts or ends, and its hidden overflow cuts off the fill outside it. The width of
 * `progressFill` belongs together with the -160 where the animation starts; change both at once.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  bar: { backgroundColor: colors.confirmRed },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: { color: colors.white, fontSize: 32, lineHeight: 34 },
  qrIcon: { color: colors.white, fontSize: 22 },
  qrImage: { width: 22, height: 22 },
  field: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  searchIcon: { fontSize: 16, color: colors.textGrey, marginRight: 4 },
  input: { flex: 1, fontSize: 14, color: colors.textTitle, paddingVertical: 0 },
  separator: { width: 1, height: 16, backgroundColor: colors.confirmRed },
  searchButton: { paddingHorizontal: 12, height: 36, justifyContent: 'center' },
  searchText: { fontSize: 14, color: colors.confirmRed, fontWeight: '500' },
  disabled: { opacity: 0.4 },
  list: { padding: 12, gap: 10 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: 'rgba(235,48,51,0.2)',
    overflow: 'hidden',
  },
  progressFill: { width: 160, height: 2, backgroundColor: colors.confirmRed },
});
