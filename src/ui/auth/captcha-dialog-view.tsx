/*
 * Shows a captcha picture with an answer field and reports the outcome through settle. The model
 * is passed in and owns the answer, the picture, the error text and the busy flag; the view
 * observes it and forwards typing, reloads and confirmation. A confirmed answer settles with the
 * model's result, a cancel with its fixed cancelled value, and a rejected answer leaves the dialog
 * open. Two things stay local: the address of a picture that failed, and a guard against
 * confirming twice.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { CaptchaResult } from '@/core/auth/captcha-service';
import { CaptchaDialogModel } from '@/core/auth/captcha-dialog';
import { errorText, log } from '@/core/kernel/app-console';
import type { SurfaceProps } from '@/core/ports/ui-surfaces';
import { colors, onBrandLabel } from '@/ui/kit/colors';
import { ModalScrim } from '@/ui/kit/modal-scrim';
import { useObserved } from '@/ui/kit/use-observed';

/**
 * Chooses what fills the picture box from the model's pictureKind, and adds one case of its own:
 * an image whose address could not be loaded.
 */
function Picture({ model }: { model: CaptchaDialogModel }) {
  // a picture that did not load says so (a tap asks for a new one) instead of an empty box
  const [failedUrl, setFailedUrl] = useState<string>();
  switch (model.pictureKind) {
    case 'spinner':
      return (
        <ActivityIndicator size="small" color={colors.confirmRed} accessibilityLabel="加载中" />
      );
    case 'image':
      // Compares addresses instead of keeping a flag, so the note clears itself. If K1 failed and
      // a reload brings K2, the two differ and the image is mounted again.
      if (failedUrl === model.imageUrl) {
        return <Text style={styles.failedText}>加载失败，点击刷新</Text>;
      }
      // The testID and label exist just while the image is mounted, so after a failure neither can
      // be found.
      return (
        <Image
          source={{ uri: model.imageUrl }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="图形验证码"
          testID="captcha-image"
          onError={() => setFailedUrl(model.imageUrl)}
        />
      );
    case 'dataLabel':
      return <Text style={styles.pictureText}>验证码</Text>;
    // Any other kind, including the state before the first load, shows this fixed sample text. It
    // is not a captcha to be answered.
    default:
      return <Text style={styles.pictureText}>UK3d</Text>;
  }
}

/** "安全验证": the typed answer beside the picture; a tap beside the dialog does nothing. */
export function CaptchaDialogView({
  props,
  settle,
}: {
  /**
   * The model comes from whoever opened the dialog and is not created here.
   */
  props: SurfaceProps['captcha'];
  settle: (value: CaptchaResult | undefined) => void;
}) {
  const model = useObserved(props.model);
  // A ref, not state, because it has to change at once: a second call before the next render would
  // still see the old state.
  const confirming = useRef(false);
  // Shared by the picture and the link below it. A failed load is logged here, as nothing awaits
  // the promise and its rejection would otherwise go unhandled. The model may ignore a reload that
  // follows the last one too closely.
  const reload = () => {
    model._loadCaptcha().catch((e: unknown) => log(`验证码加载失败: ${errorText(e)}`));
  };
  // Reached from the button and from the keyboard's submit key. The button is disabled while the
  // model is busy but the key is not, so the guard has to sit in here.
  const confirm = () => {
    if (confirming.current) return;
    confirming.current = true;
    model
      ._onConfirm()
      .then((result) => {
        // No result means the answer was not accepted: the dialog stays, and the model's errorText
        // explains why.
        if (result) settle(result);
      })
      .catch((e: unknown) => log(`验证码校验失败: ${errorText(e)}`))
      .finally(() => (confirming.current = false));
  };
  // Cancel is not tied to the busy flag, so the user can leave while a load or a check is running.
  // Reload and confirm are both disabled during that time.
  return (
    <ModalScrim padding={24}>
      <View style={styles.card} testID="captcha-dialog">
        <Text style={styles.title} accessibilityRole="header">
          安全验证
        </Text>
        <View style={styles.row}>
          <TextInput
            style={styles.input}
            value={model.answer}
            onChangeText={(t) => model.setAnswer(t)}
            placeholder="请输入图中验证码"
            placeholderTextColor={colors.textEmpty}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="图中验证码"
            onSubmitEditing={confirm}
          />
          <Pressable
            style={styles.picture}
            onPress={reload}
            disabled={model.busy}
            accessibilityRole="button"
            accessibilityLabel="验证码图片，点按换一张"
          >
            <Picture model={model} />
          </Pressable>
        </View>
        {model.errorText ? <Text style={styles.error}>{model.errorText}</Text> : null}
        <Pressable
          style={styles.refresh}
          onPress={reload}
          disabled={model.busy}
          accessibilityRole="link"
          accessibilityLabel="换一张"
          accessibilityState={{ disabled: model.busy }}
        >
          <Text style={[styles.refreshText, model.busy && styles.inactive]}>换一张</Text>
        </Pressable>
        <View style={styles.buttons}>
          <Pressable
            style={[styles.button, styles.cancel]}
            onPress={() => settle(CaptchaDialogModel.cancelled)}
            accessibilityRole="button"
            accessibilityLabel="取消"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.ok, model.busy && styles.inactive]}
            onPress={confirm}
            disabled={model.busy}
            accessibilityRole="button"
            accessibilityLabel="确定"
            accessibilityState={{ disabled: model.busy }}
          >
            <Text style={styles.okText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </ModalScrim>
  );
}

/**
 * Picture box and image share the size 100 by 44, and the input is 44 high too, so switching
 * between spinner, text and image does not move the row. The failure note uses a small font to fit
 * that box.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    width: '100%',
    minWidth: 280,
    maxWidth: 360,
    padding: 20,
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.textTitle,
    textAlign: 'center',
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.pageBackground,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.textBody,
  },
  picture: {
    width: 100,
    height: 44,
    marginLeft: 10,
    borderRadius: 8,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 100, height: 44 },
  pictureText: { fontSize: 16, color: colors.textMuted, letterSpacing: 2 },
  failedText: { fontSize: 11, color: colors.textMuted, textAlign: 'center' },
  error: { color: colors.redText, fontSize: 13, marginTop: 8 },
  refresh: { alignSelf: 'flex-end', paddingVertical: 8 },
  refreshText: { color: colors.redText, fontSize: 13 },
  inactive: { opacity: 0.4 },
  buttons: { flexDirection: 'row', marginTop: 8, gap: 12 },
  button: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.pageBackground },
  ok: { backgroundColor: colors.confirmRed },
  cancelText: { color: colors.textBody, fontSize: 15 },
  okText: { color: colors.white, ...onBrandLabel },
});
