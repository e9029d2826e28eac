/*
 * Draws the route-triggered dialogs and reports how they were closed. RouteDialogSurface looks up
 * a view by name in VIEWS and lays it over the backdrop, handing it the config and the settle
 * callback. The views take their wording and tap rules from the core dialog module and keep no
 * state beyond the loading of pictures. Where the main button or picture carries an action, the
 * view settles first and then notes the action; NoticeDialog and CustomDialog just settle.
 */
import { Image } from '../kit/picture';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { DialogConfig } from '@/core/dialogs/dialog-config';
import type { DialogViewName } from '@/core/dialogs/dialog-surfaces';
import {
  actionButtonText,
  DialogTexts,
  imageTapActs,
  noteDialogAction,
} from '@/core/dialogs/dialog-views';
import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { DialogBackdrop } from './dialog-backdrop';
import { dialogColors as c } from './dialog-colors';

/** true: action or confirm; false: a close button; undefined: a tap outside. */
type Settle = (result: boolean | undefined) => void;

/**
 * Shared by all six views, which is what lets VIEWS hold them under one signature.
 */
interface ViewProps {
  config: DialogConfig;
  settle: Settle;
}

/** A glyph on a round tinted disc: the drawn icons of the dialogs. */
function GlyphIcon({ glyph, colour, size = 64 }: { glyph: string; colour: string; size?: number }) {
  // Everything scales from the size: 64 gives a radius of 32, a font size of 35.2 and a line
  // height of 44.8. The glyph is decoration, so it is hidden from screen readers, with one
  // property for iOS and one for Android.
  return (
    <View
      style={[styles.glyphDisc, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colour, opacity: 0.12, borderRadius: size / 2 },
        ]}
      />
      <Text style={{ color: colour, fontSize: size * 0.55, lineHeight: size * 0.7 }}>{glyph}</Text>
    </View>
  );
}

function Title({
  text,
  size,
  centred = true,
}: {
  text?: string;
  size: 18 | 20;
  centred?: boolean;
}) {
  // Without a title the whole element is left out, so its bottom margin goes too and the next part
  // moves up.
  if (text === undefined) return null;
  return (
    <Text
      style={[styles.title, { fontSize: size, textAlign: centred ? 'center' : 'left' }]}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

function Content({
  text,
  colour = c.grey,
  centred = true,
}: {
  text?: string;
  colour?: string;
  centred?: boolean;
}) {
  // The same rule as for the title: no text, no gap.
  if (text === undefined) return null;
  return (
    <Text style={[styles.content, { color: colour, textAlign: centred ? 'center' : 'left' }]}>
      {text}
    </Text>
  );
}

function FilledButton({
  label,
  colour,
  onPress,
  style,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  style?: ViewStyle;
}) {
  // The caller's style comes last and so wins over the base; the views use it to set the width, as
  // a share of a row or the full card.
  return (
    <Pressable
      style={[styles.filled, { backgroundColor: colour }, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Text style={styles.filledText}>{label}</Text>
    </Pressable>
  );
}

/** Closes with true, then notes where the action leads. */
function act(view: DialogViewName, { config, settle }: ViewProps): () => void {
  // Builds the handler without running it, so calling act during render neither closes nor notes
  // anything. ImageDialog has the same two steps inline, in the same order.
  return () => {
    settle(true);
    noteDialogAction(view, config);
  };
}

/**
 * Both buttons take an equal share of the row around a gap of 12. Declining settles with false and
 * notes no action.
 */
export function UpgradeDialog(p: ViewProps) {
  const { config, settle } = p;
  return (
    <View style={styles.card} testID="upgrade-dialog">
      <GlyphIcon glyph="⟳" colour={c.blue} />
      <Title text={config.title} size={20} />
      <Content text={config.content} />
      <View style={styles.row}>
        <Pressable
          style={[styles.outlined, styles.rowButton]}
          accessibilityRole="button"
          accessibilityLabel={DialogTexts.later}
          onPress={() => settle(false)}
        >
          <Text style={styles.outlinedText}>{DialogTexts.later}</Text>
        </Pressable>
        <View style={{ width: 12 }} />
        <FilledButton
          label={actionButtonText('UpgradeDialog', config)}
          colour={c.blue}
          onPress={act('UpgradeDialog', p)}
          style={styles.rowButton}
        />
      </View>
    </View>
  );
}

function MarketingPicture({ url }: { url: string }) {
  // Goes from false to true and is never reset here, so the fallback stays for as long as this
  // picture is mounted.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.marketingFallback} testID="marketing-picture-failed">
        <GlyphIcon glyph="▨" colour={c.greyLight} size={48} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.marketingPicture}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessibilityLabel="活动图片"
      testID="marketing-picture"
    />
  );
}

export function MarketingDialog(p: ViewProps) {
  const { config, settle } = p;
  // The card drops its padding so the picture reaches the edges, and clips so the picture follows
  // the rounded corners; the body brings the 24 back for the text. The close button comes last to
  // lie above the picture. Its 32 square plus a hit slop of 8 per side gives a 48 touch area that
  // ends exactly at the card's edges.
  return (
    <View style={[styles.card, styles.cardNoPadding]} testID="marketing-dialog">
      {config.imageUrl !== undefined ? <MarketingPicture url={config.imageUrl} /> : null}
      <View style={styles.marketingBody}>
        <Title text={config.title} size={18} />
        <Content text={config.content} />
        <FilledButton
          label={actionButtonText('MarketingDialog', config)}
          colour={c.red}
          onPress={act('MarketingDialog', p)}
          style={styles.full}
        />
      </View>
      <Pressable
        style={styles.cornerClose}
        accessibilityRole="button"
        accessibilityLabel={DialogTexts.close}
        hitSlop={8}
        onPress={() => settle(false)}
      >
        <Text style={styles.cornerCloseText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The refusal sits under the main button as plain text and settles with false; the main button
 * alone goes through act.
 */
export function FeatureDialog(p: ViewProps) {
  const { config, settle } = p;
  return (
    <View style={styles.card} testID="feature-dialog">
      <GlyphIcon glyph="✦" colour={c.orange} />
      <Title text={config.title} size={20} />
      <Content text={config.content} />
      <FilledButton
        label={actionButtonText('FeatureDialog', config)}
        colour={c.orange}
        onPress={act('FeatureDialog', p)}
        style={styles.full}
      />
      <Pressable
        style={styles.textButton}
        accessibilityRole="button"
        accessibilityLabel={DialogTexts.notNow}
        onPress={() => settle(false)}
      >
        <Text style={styles.textButtonText}>{DialogTexts.notNow}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Its one button confirms with true and notes no action. The view has no way to answer false;
 * closing without a result is left to the backdrop.
 */
export function NoticeDialog({ config, settle }: ViewProps) {
  return (
    <View style={styles.card} testID="notice-dialog">
      <Title text={config.title} size={18} />
      <Content text={config.content} colour={c.nearBlack} />
      <FilledButton
        label={actionButtonText('NoticeDialog', config)}
        colour={c.blue}
        onPress={() => settle(true)}
        style={styles.full}
      />
    </View>
  );
}

export function CustomDialog({ config, settle }: ViewProps) {
  // Kept in a variable because the visible text and the accessibility label must say the same.
  const label = actionButtonText('CustomDialog', config);
  return (
    <View style={[styles.card, styles.cardStart]} testID="custom-dialog">
      <Title text={config.title} size={18} centred={false} />
      <Content text={config.content} colour={c.nearBlack} centred={false} />
      <Pressable
        style={styles.plainButton}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => settle(true)}
      >
        <Text style={styles.plainButtonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Width and height exist only in the loaded state, so the compiler refuses to size a picture
 * before it has arrived. A missing progress means the total is unknown.
 */
type Load =
  | { state: 'loading'; progress?: number }
  | { state: 'failed' }
  | { state: 'loaded'; width: number; height: number };

/** The whole picture scaled down to fit the box; never scaled up. */
export function fitPicture(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // A size of zero would make the divisions below meaningless, so the picture gets the whole box
  // instead.
  if (width <= 0 || height <= 0) return { width: maxWidth, height: maxHeight };
  // The smaller ratio makes both sides fit, and the 1 prevents enlarging. In a 300 × 400 box, 1200
  // × 600 has ratios 0.25 and 0.67 and becomes 300 × 150, while 100 × 50 stays as it is.
  const scale = Math.min(maxWidth / width, maxHeight / height, 1);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export function ImageDialog({ config, settle }: ViewProps) {
  // The picture's natural size is what the state keeps, so when the window turns, the fitted size
  // is worked out again without another load.
  const screen = useWindowDimensions();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const url = config.imageUrl;
  const acts = imageTapActs(config);

  let picture;
  // The missing address is tested first: with nothing to load, the state would stay at loading and
  // the dialog would never get past its loading box.
  if (url === undefined) {
    picture = (
      <View style={[styles.imageBox, { backgroundColor: c.white }]} testID="image-dialog-missing">
        <Text style={styles.imageBoxText}>{DialogTexts.imageMissing}</Text>
      </View>
    );
  } else if (load.state === 'failed') {
    picture = (
      <View style={[styles.imageBox, { backgroundColor: c.white }]} testID="image-dialog-failed">
        <GlyphIcon glyph="⊘" colour={c.greyLight} size={56} />
        <Text style={styles.imageBoxText}>{DialogTexts.imageFailed}</Text>
      </View>
    );
  } else {
    // A 400 × 800 window allows 340 × 560, so a 1000 × 1000 picture is drawn at 340 × 340.
    const size =
      load.state === 'loaded'
        ? fitPicture(load.width, load.height, screen.width * 0.85, screen.height * 0.7)
        : undefined;
    // The image has to be mounted while loading, since its own events move the state on. Until
    // then it is one transparent pixel outside the layout, leaving the place to the loading box.
    // Progress is a fraction capped at 1: 30 of 120 bytes gives 0.25, and a total of 0 gives
    // undefined.
    const image = (
      <Image
        source={{ uri: url }}
        contentFit="contain"
        style={size ?? styles.imageHidden}
        onProgress={(e) =>
          setLoad({
            state: 'loading',
            progress: e.total > 0 ? Math.min(1, e.loaded / e.total) : undefined,
          })
        }
        onLoad={(e) => setLoad({ state: 'loaded', width: e.source.width, height: e.source.height })}
        onError={() => setLoad({ state: 'failed' })}
        accessibilityLabel={config.title ?? '活动图片'}
        testID="image-dialog-picture"
      />
    );
    // The picture becomes a button only when the config gives it an action and it is visible;
    // otherwise it is drawn bare and a tap on it does nothing.
    picture = (
      <>
        {load.state === 'loading' ? <LoadingBox progress={load.progress} /> : null}
        {acts && load.state === 'loaded' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={config.title ?? '查看活动'}
            onPress={() => {
              settle(true);
              noteDialogAction('ImageDialog', config);
            }}
          >
            {image}
          </Pressable>
        ) : (
          image
        )}
      </>
    );
  }

  // The container takes no touches itself, so a tap in the space beside the picture or the close
  // button falls through to the backdrop and closes the dialog.
  return (
    <View style={styles.imageDialog} testID="image-dialog" pointerEvents="box-none">
      {picture}
      {config.showCloseButton ? (
        <Pressable
          style={styles.roundClose}
          accessibilityRole="button"
          accessibilityLabel={DialogTexts.close}
          onPress={() => settle(false)}
        >
          <Text style={styles.roundCloseText}>✕</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Determinate when the expected size is known, spinning otherwise. */
function LoadingBox({ progress }: { progress?: number }) {
  // Loading, missing and failed pictures use the same 300 × 400 box, so the dialog keeps its size
  // between those states. The ring is a fixed border; just the number in it changes, 0.256 showing
  // as 26%.
  return (
    <View
      style={[styles.imageBox, { backgroundColor: c.whiteTranslucent }]}
      testID="image-dialog-loading"
      accessibilityRole="progressbar"
      accessibilityLabel="图片加载中"
      accessibilityValue={
        progress === undefined ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
    >
      {progress === undefined ? (
        <ActivityIndicator size="large" color={c.blue} accessibilityLabel="加载中" />
      ) : (
        <View style={styles.progressRing}>
          <Text style={styles.progressText}>{`${Math.round(progress * 100)}%`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The keys are the function names themselves and the type demands one per view name, so a renamed
 * function or a new name fails to compile until this table matches.
 */
const VIEWS: Record<DialogViewName, (p: ViewProps) => React.JSX.Element> = {
  UpgradeDialog,
  MarketingDialog,
  FeatureDialog,
  NoticeDialog,
  CustomDialog,
  ImageDialog,
};

/** The surface of a route-triggered dialog: its view over the backdrop. */
export function RouteDialogSurface({
  props,
  settle,
}: {
  props: SurfaceProps['routeDialog'];
  settle: Settle;
}) {
  // JSX takes a lower-case tag for a built-in element, so the variable needs its capital; the
  // underscore keeps it apart from the imported View.
  const View_ = VIEWS[props.view];
  return (
    <DialogBackdrop onOutsidePress={() => settle(undefined)} testID="route-dialog">
      <View_ config={props.config} settle={settle} />
    </DialogBackdrop>
  );
}

/**
 * The card fills the width up to 320. Inside the backdrop's padding of 32 a side, a 360 window
 * gives a card of 296 and a 430 window one of 320. In style arrays the variants must follow card,
 * or its padding and alignment would win.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: c.white,
    borderRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  cardNoPadding: { padding: 0, overflow: 'hidden' },
  cardStart: { alignItems: 'stretch' },
  glyphDisc: { alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontWeight: '700', color: c.nearBlack, marginBottom: 12, alignSelf: 'stretch' },
  content: { fontSize: 14, lineHeight: 21, marginBottom: 20, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  rowButton: { flex: 1 },
  full: { alignSelf: 'stretch' },
  filled: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filledText: { color: c.white, fontSize: 16, fontWeight: '600' },
  outlined: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: c.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedText: { color: c.grey, fontSize: 16 },
  textButton: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 16 },
  textButtonText: { color: c.greyLight, fontSize: 14 },
  plainButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 16 },
  plainButtonText: { color: c.blue, fontSize: 16, fontWeight: '500' },
  marketingPicture: { width: '100%', height: 180 },
  marketingFallback: {
    width: '100%',
    height: 200,
    backgroundColor: c.greyBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marketingBody: { padding: 24, alignItems: 'center' },
  cornerClose: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerCloseText: { color: c.greyLight, fontSize: 18 },
  imageDialog: { alignItems: 'center', backgroundColor: 'transparent' },
  imageHidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  imageBox: {
    width: 300,
    height: 400,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  imageBoxText: { color: c.greyLight, fontSize: 14, marginTop: 4 },
  progressRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: c.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressText: { color: c.blue, fontSize: 14, fontWeight: '600' },
  roundClose: {
    marginTop: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.whiteTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundCloseText: { color: c.nearBlack, fontSize: 18 },
});
