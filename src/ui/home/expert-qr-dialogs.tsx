import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { copyWechatId } from '@/core/home/expert-card-actions';
import type { SurfaceRenderer } from '../kit/surfaces';
import { colors, homeColors, onBrandLabel } from '../kit/colors';
import { ModalScrim } from '../kit/modal-scrim';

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
  style: object;
  spinner: number;
  fit: 'cover' | 'contain';
  label: string;
}) {
  const [load, setLoad] = useState<Load>('loading');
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
  <ModalScrim onOutsidePress={() => settle(undefined)}>
    <View style={styles.dialog} accessibilityViewIsModal>
      <QrPicture
        url={props.imageUrl}
        style={styles.square}
        spinner={48}
        fit="cover"
        label="二维码"
      />
      {props.tips.length > 0 ? (
        <View style={styles.tips}>
          {props.tips.map((line) => (
            <Text key={line} style={styles.tip}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Pressable
        style={styles.confirm}
        onPress={() => settle(undefined)}
        accessibilityRole="button"
        accessibilityLabel="确认"
      >
        <Text style={styles.confirmText}>确认</Text>
      </Pressable>
    </View>
  </ModalScrim>
);

/** The promotion contact: QR picture, WeChat id with "复制", and "确认". */
export const ExpertPromoteDialog: SurfaceRenderer<'expertPromote'> = ({ props, settle }) => {
  const hasId = props.wechatId !== '';
  return (
    <ModalScrim onOutsidePress={() => settle(undefined)}>
      <View style={[styles.dialog, styles.promote]} accessibilityViewIsModal>
        <Text style={styles.promoteTitle} accessibilityRole="header">
          添加客服了解推广规则
        </Text>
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
        <Pressable
          style={styles.promoteConfirm}
          onPress={() => settle(undefined)}
          accessibilityRole="button"
          accessibilityLabel="确认"
        >
          <Text style={styles.promoteConfirmText}>确认</Text>
        </Pressable>
      </View>
    </ModalScrim>
  );
};

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    maxWidth: 300,
    alignItems: 'center',
  },
  pictureBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  square: { width: 220, height: 220, maxWidth: 260, maxHeight: 320 },
  failed: { fontSize: 13, color: homeColors.textSecondary },
  tips: { marginTop: 12, gap: 2 },
  tip: { fontSize: 13, color: homeColors.tipText, textAlign: 'center' },
  confirm: {
    marginTop: 16,
    minWidth: 120,
    height: 36,
    borderRadius: 18,
    backgroundColor: homeColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  confirmText: { color: '#FFFFFF', ...onBrandLabel },
  promote: { width: 300, paddingBottom: 0, paddingHorizontal: 20 },
  promoteTitle: { fontSize: 20, textAlign: 'center', color: homeColors.cardTitle },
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
  promoteConfirm: {
    marginTop: 16,
    alignSelf: 'stretch',
    height: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: homeColors.sheetDivider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoteConfirmText: { color: colors.redText, fontSize: 16, fontWeight: '600' },
});
