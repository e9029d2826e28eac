/*
 * Draws two dialogs around a QR picture, both built on ConfirmDialogView with the cancel button
 * removed. Each closes through settle with undefined, so whoever opened it learns that it closed
 * but gets no value. The picture tracks its own loading, apart from the dialog, so the confirm
 * button does not depend on the network. The promotion dialog also offers the WeChat id for
 * copying.
 */
import { Image } from '../kit/picture';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { copyWechatId } from '@/core/home/expert-card-actions';
import type { SurfaceRenderer } from '../kit/surfaces';
import { colors, homeColors } from '../kit/colors';
import { ConfirmDialogView } from '../kit/confirm-dialog-view';

/**
 * Starts at 'loading', and the image's callbacks move it to 'done' or 'failed'. The spinner
 * belongs to the first state only; the picture is mounted in the first two.
 */
type Load = 'loading' | 'done' | 'failed';

/** A network picture with a spinner while it loads and "加载失败" when it cannot. */
function QrPicture({
  url,
  style,
  spinner,
  fit,
  label,
}: {
  url: string;
  /**
   * Must give the box a width and height: the image is positioned absolutely and adds no size of
   * its own.
   */
  style: object;
  spinner: number;
  /**
   * 'cover' fills the box and may crop the picture's edges; 'contain' shows all of it and may
   * leave bars.
   */
  fit: 'cover' | 'contain';
  label: string;
}) {
  // A failure unmounts the image and puts the text in its place, so this picture does not try
  // again while it stays mounted. Opening the dialog anew starts from 'loading'.
  const [load, setLoad] = useState<Load>('loading');
  // The image fills the box without taking part in its layout, so the spinner or the failure text
  // sits in the centre and the box keeps its size through every state.
  return (
    <View style={[style, styles.pictureBox]}>
      {load !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          onLoad={() => setLoad('done')}
          onError={() => setLoad('failed')}
          accessibilityLabel={label}
          accessible
        />
      ) : (
        <Text style={styles.failed}>加载失败</Text>
      )}
      {load === 'loading' ? (
        <ActivityIndicator size={spinner} color={homeColors.brandRed} accessibilityLabel="加载中" />
      ) : null}
    </View>
  );
}

/** A merchant's QR picture with its tips and "确认". */
export const ExpertQrDialog: SurfaceRenderer<'expertQr'> = ({ props, settle }) => (
  <ConfirmDialogView
    props={{}}
    settle={() => settle(undefined)}
    cancelLabel={null}
    buttons="pill"
    modal
    scrimPadding={24}
    styles={{ button: styles.confirm }}
  >
    <QrPicture url={props.imageUrl} style={styles.square} spinner={48} fit="cover" label="二维码" />
    {props.tips.length > 0 ? (
      <View style={styles.tips}>
        {props.tips.map((line) => (
          <Text key={line} style={styles.tip}>
            {line}
          </Text>
        ))}
      </View>
    ) : null}
  </ConfirmDialogView>
);

/** The promotion contact: QR picture, WeChat id with "复制", and "确认". */
export const ExpertPromoteDialog: SurfaceRenderer<'expertPromote'> = ({ props, settle }) => {
  // An empty id shows "--" in its place, and the copy button is disabled and greyed, so
  // copyWechatId is never called from here with an empty string.
  const hasId = props.wechatId !== '';
  // The wrapper around settle drops whatever the confirm view reports and always passes undefined.
  return (
    <ConfirmDialogView
      props={{}}
      settle={() => settle(undefined)}
      title="添加客服了解推广规则"
      cancelLabel={null}
      buttons="split"
      modal
      scrimPadding={24}
      styles={{
        card: styles.promote,
        body: styles.promoteBody,
        title: styles.promoteTitle,
        divider: styles.promoteDivider,
        confirmText: styles.promoteConfirmText,
      }}
    >
      <View style={styles.frame}>
        <QrPicture
          url={props.qrImageUrl}
          style={styles.promoteQr}
          spinner={24}
          fit="contain"
          label="客服二维码"
        />
      </View>
      <View style={styles.idRow}>
        <Text style={styles.idText} numberOfLines={1}>
          {`微信号: ${hasId ? props.wechatId : '--'}`}
        </Text>
        <Pressable
          onPress={() => void copyWechatId(props.wechatId)}
          disabled={!hasId}
          accessibilityRole="button"
          accessibilityLabel="复制微信号"
          accessibilityState={{ disabled: !hasId }}
          hitSlop={8}
        >
          <Text style={[styles.copy, !hasId && styles.copyOff]}>复制</Text>
        </Pressable>
      </View>
      <Text style={styles.promoteLine}>点击识别二维码</Text>
      <Text style={styles.promoteLine}>复制微信号添加客服微信</Text>
    </ConfirmDialogView>
  );
};

/**
 * The promotion card is 300 wide with 20 of padding on each side, which leaves 260, the same as
 * the id row's maxWidth; change them together. The body's own horizontal padding is 0 so that the
 * margin is not counted twice. The frame around the QR picture comes to 160 + 2 × 6 + 2 × 1 = 174
 * across. In the id row the text shrinks to one line, which keeps the copy button visible beside a
 * long id.
 */
const styles = StyleSheet.create({
  pictureBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  square: { width: 220, height: 220, maxWidth: 260, maxHeight: 320 },
  failed: { fontSize: 13, color: homeColors.textSecondary },
  tips: { marginTop: 12, gap: 2 },
  tip: { fontSize: 13, color: homeColors.tipText, textAlign: 'center' },
  confirm: { backgroundColor: homeColors.brandRed },
  // the confirm bar keeps the card's side margins, as the content does
  promote: { width: 300, maxWidth: 300, borderRadius: 12, paddingHorizontal: 20 },
  promoteBody: { paddingHorizontal: 0, paddingTop: 20, paddingBottom: 16 },
  promoteTitle: {
    fontSize: 20,
    fontWeight: 'normal',
    textAlign: 'center',
    color: homeColors.cardTitle,
    marginBottom: 0,
  },
  frame: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: homeColors.frameBorder,
    borderRadius: 16,
    padding: 6,
  },
  promoteQr: { width: 160, height: 160, borderRadius: 14 },
  idRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12, maxWidth: 260 },
  idText: { fontSize: 14, color: homeColors.textBody, flexShrink: 1 },
  copy: { fontSize: 14, color: colors.redText },
  copyOff: { color: homeColors.hint },
  promoteLine: { marginTop: 6, fontSize: 17, color: homeColors.textBody, textAlign: 'center' },
  promoteDivider: { backgroundColor: homeColors.sheetDivider },
  promoteConfirmText: { color: colors.redText, fontSize: 16, fontWeight: '600' },
});
