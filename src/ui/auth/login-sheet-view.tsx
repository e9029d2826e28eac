/*
 * Draws the login sheet in three stages (WeChat button, phone number, SMS code) and leaves nearly
 * all state to the LoginSheetModel that comes in with the props. Each stage reads the model's
 * properties while rendering and hands taps and typed text back to its methods; the model's stage
 * then decides which one is drawn. The component keeps for itself what concerns drawing: the drag
 * offset, the keyboard inset, the fade of the clear button and the measured width of the code
 * boxes. The settle callback goes to the model on mount, while a tap beside the sheet or a long
 * enough drag calls it directly with undefined.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  agreementSpans,
  LoginSheetModel,
  LoginStage,
  openAgreement,
} from '@/core/auth/login-sheet';
import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors, onBrandLabel } from '@/ui/kit/colors';
import { RichText } from '@/ui/kit/rich-text';
import { useObserved } from '@/ui/kit/use-observed';

/**
 * Duration of the inset's slide, in milliseconds; the same value serves for the keyboard coming
 * and going.
 */
const KEYBOARD_ANIMATION_MS = 180;
/**
 * Distance in layout points that a downward drag must exceed at release to close the sheet: 81
 * closes it, 80 springs back.
 */
const DISMISS_DRAG = 80;

/**
 * The upper bound is applied last, so it would win if the two bounds were ever swapped.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Box size, corner radius and digit size for the available width. */
export function codeBoxMetrics(width: number): { size: number; radius: number; font: number } {
  // Six boxes share the width after 60 points are set aside for the gaps. A width of 360 gives
  // (360 - 60) / 6 = 50, a radius of 12 (50 / 3 is cut down) and digits of 20. Before the first
  // layout the width is 0, the quotient is -10, and the lower bound of 40 keeps the boxes
  // drawable.
  const size = clamp((width - 60) / 6, 40, 56);
  return { size, radius: clamp(size / 3, 8, 12), font: clamp(size * 0.4, 16, 24) };
}

/**
 * The bottom inset that keeps the sheet above the on-screen keyboard: the part of the layer the
 * keyboard covers, so a window that the system already shrank for the keyboard adds nothing.
 */
function useKeyboardInset(layer: RefObject<View | null>): Animated.Value {
  // The initializer function makes one Animated.Value for the life of the component; a new one at
  // each render would lose the running animation and the style bound to it.
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The inset drives marginBottom, a layout property that the native driver cannot animate, so
    // the animation runs in JavaScript.
    const to = (value: number) =>
      Animated.timing(inset, {
        toValue: value,
        duration: KEYBOARD_ANIMATION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start();
    // iOS announces the keyboard before it moves, which lets the sheet rise together with it.
    // Android does not send the "will" events, so elsewhere the sheet follows once the keyboard
    // has appeared or gone.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) => {
      // The keyboard's upper edge in screen coordinates, to be compared with the layer's lower
      // edge below.
      const top = e.endCoordinates.screenY;
      const view = layer.current;
      // With no mounted layer to measure, the keyboard's full height is the best estimate.
      if (!view) return to(e.endCoordinates.height);
      // The layer's lower edge minus the keyboard's upper edge is the covered part. A layer from 0
      // to 800 with the keyboard at 500 gives 300; if the window has already shrunk to 500, the
      // result is 0. The maximum also keeps a keyboard that starts below the layer from producing
      // a negative margin.
      view.measureInWindow((_x, y, _w, height) => to(Math.max(0, y + height - top)));
    });
    const hidden = Keyboard.addListener(hideEvent, () => to(0));
    // Both subscriptions end with the component, otherwise each new mount would leave another pair
    // of listeners driving an abandoned value.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inset, layer]);
  // The same object comes back at each render; callers bind it to a style and need no rerender
  // while it moves.
  return inset;
}

function Title({ title, subtitle }: { title: string; subtitle: ReactNode }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The tick and the text are separate touch targets: the circle toggles the consent, while the
 * spans beside it carry openAgreement. Since the consent is kept in the model, a tick set in the
 * WeChat stage still shows in the phone stage.
 */
function AgreementRow({ model }: { model: LoginSheetModel }) {
  const on = model.agreementAccepted;
  return (
    <View style={styles.agreement}>
      <Pressable
        onPress={() => model.toggleAgreement()}
        hitSlop={10}
        accessibilityRole="checkbox"
        accessibilityLabel="同意服务协议和隐私政策"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        testID="agreement-tick"
      >
        <View style={[styles.tick, on ? styles.tickOn : styles.tickOff]}>
          {on ? <Text style={styles.tickMark}>✓</Text> : null}
        </View>
      </Pressable>
      <RichText spans={agreementSpans(openAgreement)} style={styles.agreementText} />
    </View>
  );
}

function WechatStage({ model }: { model: LoginSheetModel }) {
  // While the login runs, this one flag dims and disables the button, swaps its label and reports
  // it as busy, so a second tap cannot start another login from here.
  const loading = model.wechatLoading;
  return (
    <View>
      <Title title="登录发现更多精彩" subtitle="新用户无需注册，可直接登录。" />
      <Pressable
        style={[styles.bigButton, styles.wechat, loading && styles.dim]}
        onPress={() => void model.wechatLogin()}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={loading ? '登录中...' : '微信登录'}
        accessibilityState={{ disabled: loading, busy: loading }}
      >
        <Text style={styles.bigButtonText}>{loading ? '登录中...' : '微信登录'}</Text>
      </Pressable>
      <AgreementRow model={model} />
      <Pressable
        style={styles.smsLink}
        onPress={() => model.toPhoneStage()}
        accessibilityRole="link"
        accessibilityLabel="验证码登录"
      >
        <Text style={styles.smsLinkText}>验证码登录</Text>
      </Pressable>
    </View>
  );
}

function PhoneStage({ model }: { model: LoginSheetModel }) {
  const input = useRef<TextInput>(null);
  const hasText = model.phoneText.length > 0;
  // Starts at the end state that fits the present text, so coming back to this stage with a number
  // already entered shows the clear button at once instead of fading it in.
  const [fade] = useState(() => new Animated.Value(hasText ? 1 : 0));
  // Runs when the field changes between empty and filled, not on each keystroke, because the
  // dependency is the boolean and not the text.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: hasText ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [fade, hasText]);
  // The model decides whether the number suffices; the view takes over its verdict for both the
  // colour and the disabled state.
  const active = model.nextActive;
  return (
    <View>
      <Title title="登录发现更多精彩" subtitle="新用户无需注册，可直接登录。" />
      <View style={styles.phoneBox}>
        <TextInput
          ref={input}
          style={styles.phoneInput}
          value={model.phoneText}
          onChangeText={(t) => model.setPhone(t)}
          placeholder="请输入手机号"
          placeholderTextColor={colors.textEmpty}
          keyboardType="phone-pad"
          maxLength={11}
          autoComplete="tel"
          accessibilityLabel="手机号"
          testID="phone-input"
        />
        <Animated.View style={{ opacity: fade }} pointerEvents={hasText ? 'auto' : 'none'}>
          <Pressable
            style={styles.clear}
            onPress={() => {
              // The button stays mounted at opacity 0 while the field is empty, so pointerEvents
              // and accessibilityElementsHidden above and below take it out of reach. Clearing
              // also drops the focus, which lets the keyboard close.
              model.clearPhone();
              input.current?.blur();
            }}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="清空手机号"
            accessibilityElementsHidden={!hasText}
          >
            <Text style={styles.clearMark}>×</Text>
          </Pressable>
        </Animated.View>
      </View>
      <Pressable
        style={[styles.bigButton, active ? styles.nextOn : styles.nextOff]}
        onPress={() => void model.next()}
        disabled={!active}
        accessibilityRole="button"
        accessibilityLabel="下一步"
        accessibilityState={{ disabled: !active }}
      >
        <Text style={styles.bigButtonText}>下一步</Text>
      </Pressable>
      <AgreementRow model={model} />
    </View>
  );
}

/**
 * One text field holds the whole code, and the six boxes merely paint its characters. This keeps
 * typing, deleting and one-time-code autofill in a single native input instead of passing the
 * focus between six of them.
 */
function CodeStage({ model }: { model: LoginSheetModel }) {
  const input = useRef<TextInput>(null);
  // Zero until onLayout reports the row's real width, which then triggers a second render with the
  // proper box size.
  const [width, setWidth] = useState(0);
  const { size, radius, font } = codeBoxMetrics(width);
  // A number rather than a flag: a repeated request changes the value and so runs the effect
  // again, where a flag already true would not. Zero means that no focus has been asked for.
  const focusRequests = model.codeFocusRequests;
  useEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);
  const focusBoxes = () => {
    // Focusing may not bring up the keyboard if the field already counts as focused, so 20 ms
    // later the visibility is checked and the call repeated if needed.
    input.current?.focus();
    setTimeout(() => {
      if (!Keyboard.isVisible()) input.current?.focus();
    }, 20);
  };
  const digits = model.code;
  // Index of the highlighted box, the one that the next digit will fill. After three digits it is
  // 3, the fourth box; after all six, the limit of 5 keeps the last box lit instead of pointing
  // past the row.
  const current = Math.min(digits.length, 5);
  return (
    <View>
      <Title title="输入验证码" subtitle={`验证码已发送：${model.maskedPhone}`} />
      {/* the input lies over the boxes as their sibling: a field inside a button is no field */}
      <View style={styles.codeArea}>
        <Pressable
          onPress={focusBoxes}
          onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
          accessibilityRole="button"
          accessibilityLabel={`验证码输入框，已输入${digits.length}位`}
          style={styles.boxes}
        >
          {Array.from({ length: 6 }, (_, i) => {
            // Boxes beyond the entered digits find no character at their index and draw an empty
            // string.
            const on = i === current;
            return (
              <View
                key={i}
                style={[
                  styles.box,
                  { width: size, height: size, borderRadius: radius },
                  on ? styles.boxOn : styles.boxOff,
                ]}
              >
                <Text style={[{ fontSize: font }, on ? styles.digitOn : styles.digitOff]}>
                  {digits[i] ?? ''}
                </Text>
              </View>
            );
          })}
        </Pressable>
        <TextInput
          ref={input}
          style={styles.hiddenInput}
          value={digits}
          onChangeText={(t) => model.setCode(t)}
          keyboardType="number-pad"
          maxLength={6}
          caretHidden
          contextMenuHidden
          selectTextOnFocus={false}
          // the browser knows the one-time code by its own name
          autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
          textContentType="oneTimeCode"
          accessibilityLabel="短信验证码"
          testID="sms-code-input"
        />
      </View>
      <View style={styles.resend}>
        {model.countdown > 0 ? (
          <Text style={styles.resendWait}>{`${model.countdown}秒后重发验证码`}</Text>
        ) : (
          <Pressable
            onPress={() => void model.resend()}
            accessibilityRole="link"
            accessibilityLabel="重新发送验证码"
          >
            <Text style={styles.resendLink}>重新发送验证码</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The login sheet from the bottom of the screen; dragged down or tapped beside, it answers none. */
export function LoginSheetView({
  props,
  settle,
}: {
  props: SurfaceProps['loginSheet'];
  settle: (value: boolean | undefined) => void;
}) {
  // The stages hold no subscription of their own and read plain properties of the model, so this
  // is the one place in the view where the model is observed.
  const model = useObserved(props.model);
  const insets = useSafeAreaInsets();
  // Refers to the full-screen scrim, not to the sheet: the sheet moves with the inset, and
  // measuring it would feed the result back into its own input.
  const layer = useRef<View>(null);
  const keyboard = useKeyboardInset(layer);
  const [drag] = useState(() => new Animated.Value(0));
  // The view also unmounts while a page (an agreement) is open above the sheet; the sheet's
  // state lives on until the sheet itself closes.
  useEffect(() => {
    // Gives the model the callback that closes this surface, and does so again whenever either of
    // the two changes or the view mounts anew. There is deliberately no cleanup that would end the
    // model along with the view.
    model.attach(settle);
  }, [model, settle]);
  // Built once, so a rerender in the middle of a drag does not replace the responder; its handlers
  // move the same drag value that the sheet's transform is bound to.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a mainly downward move. With dy 10 and dx 4 the drag begins; dy
      // 5 is still a tap, which leaves the back button in the header usable, and dy 10 with dx 12
      // counts as sideways.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward move is held at 0, so the sheet cannot be pulled away from the bottom edge.
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG) settle(undefined);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      // Another responder or the system may take the gesture away without a release; without this
      // the sheet would stay where the finger left it.
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  // The closing Pressable comes before the sheet and so lies beneath it: touches on the sheet do
  // not reach it. The pan handlers sit on the header alone, which leaves vertical moves in the
  // content to the ScrollView.
  return (
    <View ref={layer} style={styles.scrim} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => settle(undefined)}
        accessibilityRole="button"
        accessibilityLabel="关闭登录"
      />
      <Animated.View
        style={[
          styles.sheet,
          {
            marginBottom: keyboard,
            paddingBottom: insets.bottom,
            transform: [{ translateY: drag }],
          },
        ]}
        testID="login-sheet"
      >
        <View {...pan.panHandlers} style={styles.header}>
          <Pressable
            onPress={() => model.back()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.backButton}
          >
            <Text style={styles.backArrow}>‹</Text>
          </Pressable>
        </View>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {model.stage === LoginStage.wechatPrimary ? <WechatStage model={model} /> : null}
          {model.stage === LoginStage.phoneInput ? <PhoneStage model={model} /> : null}
          {model.stage === LoginStage.smsVerify ? <CodeStage model={model} /> : null}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The scrim aligns its content to the bottom, which is why a growing marginBottom lifts the sheet.
 * The hidden input stretches over the code area, the nearest positioned parent, and is fully
 * transparent so that the boxes show the digits in its place.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrim,
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
  },
  header: { height: 44, justifyContent: 'center', paddingHorizontal: 8 },
  backButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  backArrow: { fontSize: 32, lineHeight: 34, color: colors.textTitle },
  content: { padding: 16, paddingTop: 0 },
  titleBlock: { alignItems: 'center', marginBottom: 28 },
  title: { fontSize: 24, fontWeight: '800', color: colors.textTitle, textAlign: 'center' },
  subtitle: { fontSize: 14, color: colors.textGrey, marginTop: 8, textAlign: 'center' },
  bigButton: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButtonText: { color: colors.white, ...onBrandLabel },
  wechat: { backgroundColor: colors.wechatButton },
  dim: { opacity: 0.7 },
  nextOn: { backgroundColor: colors.confirmRed },
  nextOff: { backgroundColor: colors.confirmRedPale },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  tick: {
    width: 16,
    height: 16,
    borderRadius: 8,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickOn: { backgroundColor: colors.confirmRed },
  tickOff: { borderWidth: 1, borderColor: colors.textEmpty },
  tickMark: { color: colors.white, fontSize: 11, lineHeight: 13, fontWeight: '700' },
  agreementText: { flex: 1, fontSize: 12, color: colors.textGrey, lineHeight: 18 },
  smsLink: { alignSelf: 'center', marginTop: 200, padding: 8 },
  smsLinkText: { fontSize: 13, color: colors.textGrey },
  phoneBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.inputBackground,
    paddingHorizontal: 18,
    marginBottom: 20,
  },
  phoneInput: { flex: 1, fontSize: 16, color: colors.textTitle, height: 48 },
  clear: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.placeholderIcon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearMark: { color: colors.white, fontSize: 14, lineHeight: 16 },
  codeArea: { marginBottom: 20 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.confirmRed },
  boxOff: { backgroundColor: colors.inputBackground },
  digitOn: { color: colors.white, fontWeight: '600' },
  digitOff: { color: colors.nearBlack, fontWeight: '600' },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
  resend: { alignItems: 'center' },
  resendWait: { fontSize: 13, color: colors.textGrey },
  resendLink: { fontSize: 13, color: colors.redText },
});
