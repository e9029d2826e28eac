/*
 * Scans a QR code with the camera or out of a gallery picture and closes the page with the
 * outcome. Both sources hand their codes to one `QrCodeJudge`, whose callback runs `close`, which
 * goes back through the router with the result. A `PageLife` shared by all callbacks lets the page
 * close just once, keeps late answers from touching a closed page and admits one gallery pick at a
 * time. The camera view appears only after the decoder setup has finished or failed and the
 * permission is granted.
 */
import {
  Camera,
  CameraView,
  scanFromURLAsync,
  type BarcodeScanningResult,
  type CameraType,
} from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prepareBarcodeDecoder } from '@/adapters/barcode-decoder';
import { AppRouter } from '@/core/navigation/app-router';
import type { RouteEntry } from '@/core/ports/navigator';
import { QrCodeJudge, type QrScanResult } from '@/core/search/qr-code-rules';
import { AppInfo } from '@/core/startup/app-info';
import { colors } from '../kit/colors';
import { usePageBackHandler } from '../page-back-handlers';
import { PageLife } from './page-life';

/** The "/qr_scanner" route: reads a merchant's code from the camera or a gallery picture. */
export function QrScannerPage({ entry }: { entry: RouteEntry }) {
  const insets = useSafeAreaInsets();
  // whether the page is still shown; read in callbacks only
  const [life] = useState(() => new PageLife());
  // Stays false after a refusal: the page then keeps its black body without a camera, and the
  // gallery button still works.
  const [cameraGranted, setCameraGranted] = useState(false);
  // Starts true so that the card explaining the camera use is up before the system asks, and drops
  // when the answer is known, whichever it is.
  const [requestingPermission, setRequestingPermission] = useState(true);
  // Covers the decoding of a chosen picture, for the spinner. The time the gallery itself is open
  // is guarded by `life.begin()` instead.
  const [pickingImage, setPickingImage] = useState(false);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraType>('back');

  const close = useCallback(
    (result?: QrScanResult) => {
      // The judge and the back action can both get here; only the first may go on, or the router
      // would be told to go back twice.
      if (!life.end()) return;
      AppRouter.back(result);
    },
    [life],
  );
  // Built once per page, so renders do not replace it. It keeps the `close` of the first render,
  // which stays valid because `life` never changes.
  const [judge] = useState(() => new QrCodeJudge((r) => close(r)));
  // Wrapped so that the press event of the back button is not handed to `close` as if it were a
  // scan result.
  const onBack = useCallback(() => close(), [close]);
  usePageBackHandler(entry.key, onBack);

  useEffect(() => {
    // An effect may return nothing but its cleanup, so the waiting is done in an inner async
    // function.
    void (async () => {
      // the decoder is set up before the camera can scan; without it the camera still opens
      await prepareBarcodeDecoder().catch(() => undefined);
      let granted = false;
      try {
        // The system is asked only if the permission is not granted yet. An error in either call
        // counts as a refusal, so the page still leaves its requesting state.
        const status = await Camera.getCameraPermissionsAsync();
        granted = status.granted || (await Camera.requestCameraPermissionsAsync()).granted;
      } catch {
        granted = false;
      }
      // The user may have left while the decoder was loading or the system was asking.
      if (!life.open) return;
      setCameraGranted(granted);
      setRequestingPermission(false);
    })();
    // Covers a page removed by some way other than `close`; after `close` it changes nothing.
    return () => {
      life.end();
    };
  }, [life]);

  // The camera reports one code at a time while the judge takes a list, as the gallery scan
  // delivers it.
  const onScanned = useCallback(
    (r: BarcodeScanningResult) => void judge.handleBarcode([r]),
    [judge],
  );

  const fromGallery = useCallback(async () => {
    // Takes effect at once, whereas `disabled` needs a render and is set only after the picking,
    // so two quick taps open one gallery.
    if (!life.begin()) return;
    try {
      const picked = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      // A cancelled pick and an empty list both end as undefined and leave quietly; the `finally`
      // block still runs.
      const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
      if (!uri) return;
      setPickingImage(true);
      const codes = await scanFromURLAsync(uri, ['qr']);
      // A picture without a QR code is passed over in silence: the spinner goes and the page stays
      // ready to scan.
      if (codes.length > 0) judge.handleBarcode(codes);
    } catch {
      // a picture without a usable code changes nothing
    } finally {
      // Freed on every way out, or the gallery button would stay dead for as long as the page is
      // open. The state is set only on an open page, since an accepted code may just have closed
      // it.
      life.finish();
      if (life.open) setPickingImage(false);
    }
  }, [judge, life]);

  // The white square is a guide for the eye only: the camera fills the whole body and is given no
  // scan area. The frame and the hint let touches through.
  return (
    <View style={styles.page} testID="qr-scanner-page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.barIcon}
          >
            <Text style={styles.back}>‹</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            扫描二维码
          </Text>
          <Pressable
            onPress={() => setTorch((t) => !t)}
            accessibilityRole="switch"
            accessibilityLabel="手电筒"
            accessibilityState={{ checked: torch }}
            aria-checked={torch}
            style={styles.barIcon}
          >
            <Text style={[styles.barGlyph, torch && styles.torchOn]}>ϟ</Text>
          </Pressable>
          <Pressable
            onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
            accessibilityRole="button"
            accessibilityLabel="切换摄像头"
            style={styles.barIcon}
          >
            <Text style={styles.barGlyph}>⟲</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {cameraGranted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing={facing}
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
          />
        ) : null}
        <View style={styles.frameBox} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <View style={styles.hintBox} pointerEvents="none">
          <Text style={styles.hint}>将二维码放入框内，即可自动扫描</Text>
        </View>
        <Pressable
          onPress={() => void fromGallery()}
          disabled={pickingImage}
          accessibilityRole="button"
          accessibilityLabel="从相册选择"
          accessibilityState={{ disabled: pickingImage, busy: pickingImage }}
          style={styles.gallery}
        >
          {pickingImage ? (
            <ActivityIndicator size="small" color={colors.white} accessibilityLabel="正在识别" />
          ) : (
            <Text style={styles.galleryGlyph}>🖼</Text>
          )}
        </Pressable>
        {requestingPermission ? (
          <View style={styles.card}>
            <Text style={styles.cardText}>
              {`${AppInfo.instance.name}需要使用您的相机来扫描二维码，快速关注感兴趣的商家`}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The camera, frame, hint, gallery button and card are all placed absolutely inside `body`, so
 * they stack in the order they are rendered, and the camera has to stay first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: { backgroundColor: colors.black },
  barRow: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  back: { color: colors.white, fontSize: 32, lineHeight: 34 },
  title: { flex: 1, color: colors.white, fontSize: 17, fontWeight: '600' },
  barGlyph: { color: colors.white, fontSize: 20 },
  torchOn: { color: '#FFD54F' },
  body: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  frameBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 250, height: 250, borderWidth: 2, borderColor: colors.white, borderRadius: 12 },
  hintBox: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  hint: {
    color: colors.white,
    fontSize: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  gallery: {
    position: 'absolute',
    right: 24,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  galleryGlyph: { fontSize: 22, color: colors.white },
  card: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardText: { fontSize: 16, lineHeight: 22.4, color: colors.textBody },
});
