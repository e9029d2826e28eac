/*
 * Draws a page of status rows and action cards over one DialogTestController, which holds the
 * state and does the work. DialogTestPage creates the controller, opens it on mount, closes it on
 * unmount and guards back navigation. DialogTestView rebuilds the rows, cards, notice and spinner
 * from the controller's fields at each render. A tap on a card runs the controller call in its
 * spec and drops the promise, so whatever the page shows of the outcome comes from those fields.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogType } from '@/core/dialogs/dialog-config';
import {
  DialogTestController,
  DialogTestTexts,
  type DialogTestNotice,
} from '@/core/dialogs/dialog-test-controller';
import { platform } from '@/core/platform';
import type { RouteEntry } from '@/core/ports/navigator';
import { AppBar } from '../kit/app-bar';
import { useObserved } from '../kit/use-observed';
import { usePageBackHandler } from '../page-back-handlers';
import { dialogColors as c } from './dialog-colors';

/** The developer page that inspects and drives the dialog system. */
export function DialogTestPage({ entry }: { entry: RouteEntry }) {
  // The initializer form runs once per mounted page, and the setter is not kept, so the
  // controller's identity stays the same. The effect and the callback below depend on that: a new
  // controller at each render would close and reopen it every time.
  const [controller] = useState(() => new DialogTestController());
  useEffect(() => {
    // The promise is not awaited, so the page draws before opening has finished, and close() may
    // run while open() is still pending.
    void controller.open();
    return () => controller.close();
  }, [controller]);
  // The updating flag is read when back is pressed, not when the callback is made, so the
  // controller is a sufficient dependency.
  const back = useCallback(() => {
    // the configuration update cannot be walked away from while its spinner shows
    if (!controller.updating) platform().navigator.back();
  }, [controller]);
  // The same function goes to the app bar below, so both ways of leaving obey the updating check.
  usePageBackHandler(entry.key, back);
  return <DialogTestView controller={controller} onBack={back} />;
}

/**
 * The title doubles as the React key and must be unique within its section. The colour is used
 * twice, for the glyph and for the faint disc behind it.
 */
interface CardSpec {
  title: string;
  subtitle: string;
  glyph: string;
  colour: string;
  run: () => Promise<void>;
}

export function DialogTestView({
  controller,
  onBack,
}: {
  controller: DialogTestController;
  onBack: () => void;
}) {
  // The fields below are plain properties, which React does not track; this hook is what ties the
  // view to their changes.
  useObserved(controller);
  // The list is rebuilt at each render, which costs little because the cards hold no state.
  // Section titles are React keys too, so no two sections may share one.
  const sections: { title: string; cards: CardSpec[] }[] = [
    {
      title: '配置管理',
      cards: [
        {
          title: '从服务器更新配置',
          subtitle: '获取最新的弹窗配置',
          glyph: '⟳',
          colour: c.blue,
          run: () => controller.updateFromServer(),
        },
        {
          title: '添加测试弹窗',
          subtitle: '添加一个测试用的弹窗配置',
          glyph: '+',
          colour: c.green,
          run: () => controller.addTestDialog(),
        },
      ],
    },
    {
      title: '弹窗触发',
      cards: [
        {
          title: '手动触发弹窗',
          subtitle: '立即检查并显示弹窗',
          glyph: '▶',
          colour: c.orange,
          run: () => controller.triggerCheck(),
        },
        {
          title: '跳转到首页',
          subtitle: '测试路由变化时的弹窗',
          glyph: '⌂',
          colour: c.purple,
          run: () => controller.goHome(),
        },
      ],
    },
    {
      title: '记录管理',
      cards: [
        {
          title: '清除所有记录',
          subtitle: '清除所有弹窗显示记录',
          glyph: '✕',
          colour: c.red,
          run: () => controller.clearRecords(),
        },
        {
          title: '查看存储信息',
          subtitle: '查看本地存储的弹窗信息',
          glyph: 'i',
          colour: c.teal,
          run: () => controller.showStorageInfo(),
        },
      ],
    },
    {
      title: '测试不同类型',
      cards: [
        ['升级弹窗', '显示应用升级弹窗', DialogType.UPGRADE, '⬆', c.blue],
        ['营销弹窗', '显示营销活动弹窗', DialogType.MARKETING, '%', c.red],
        ['功能弹窗', '显示新功能引导弹窗', DialogType.FEATURE, '✦', c.orange],
        ['通知弹窗', '显示系统通知弹窗', DialogType.NOTICE, '!', c.green],
      ].map(([title, subtitle, type, glyph, colour]) => ({
        title: title!,
        subtitle: subtitle!,
        glyph: glyph!,
        colour: colour!,
        // The rows above are plain arrays, so the compiler knows the element type but not which
        // column is which. The cast narrows the third column to the four types accepted here; a
        // row with its columns swapped would still compile.
        run: () =>
          controller.showTypeDialog(
            type as
              DialogType.UPGRADE | DialogType.MARKETING | DialogType.FEATURE | DialogType.NOTICE,
          ),
      })),
    },
    {
      title: '测试显示模式',
      cards: [
        {
          title: '文字弹窗',
          subtitle: '显示标题、内容、按钮的文字弹窗',
          glyph: 'T',
          colour: c.blue,
          run: () => controller.showTextDialog(),
        },
        {
          title: '纯图片弹窗',
          subtitle: '只显示图片，背景透明，可点击跳转',
          glyph: '▨',
          colour: c.purple,
          run: () => controller.showImageDialog(),
        },
      ],
    },
  ];

  // Order matters: the notice and the blocker follow the scroll view so that they draw over it.
  // The blocker comes last and spans the whole page, so during an update it also covers the app
  // bar and takes the touches meant for the cards.
  return (
    <View style={styles.page}>
      <AppBar title={DialogTestTexts.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.statusCard} testID="dialog-test-status">
          <Text style={styles.statusTitle}>系统状态</Text>
          <StatusRow label="当前路由" value={controller.currentRoute} />
          <StatusRow label="配置数量" value={`${controller.configCount} 个`} />
          <StatusRow label="是否显示中" value={controller.isShowing ? '是' : '否'} />
        </View>
        {sections.map((section) => (
          <View key={section.title}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {section.title}
            </Text>
            {section.cards.map((card) => (
              <ActionCard key={card.title} card={card} />
            ))}
          </View>
        ))}
      </ScrollView>
      {controller.notice ? <NoticeBanner notice={controller.notice} /> : null}
      {controller.updating ? (
        <View style={styles.blocker} accessibilityViewIsModal testID="dialog-test-updating">
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="large" color={c.blue} accessibilityLabel="正在更新配置" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Label and value form a single string, so they are read out together; a count of 3 gives "配置数量: 3
 * 个".
 */
function StatusRow({ label, value }: { label: string; value: string }) {
  return <Text style={styles.statusRow}>{`${label}: ${value}`}</Text>;
}

function ActionCard({ card }: { card: CardSpec }) {
  // The tint is a layer of its own because opacity applies to a view's whole subtree: set on the
  // icon's container, it would fade the glyph as well.
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      // named by what it shows: its title, then what it does
      accessibilityHint={card.subtitle}
      onPress={() => void card.run()}
    >
      <View style={styles.cardIcon}>
        <View
          style={[StyleSheet.absoluteFill, styles.cardIconTint, { backgroundColor: card.colour }]}
        />
        <Text style={[styles.cardGlyph, { color: card.colour }]}>{card.glyph}</Text>
      </View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{card.title}</Text>
        <Text style={styles.cardSubtitle}>{card.subtitle}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Typed by the notice's tone, so a tone added to the controller does not compile until it has a
 * colour here.
 */
const TONES: Record<DialogTestNotice['tone'], string> = {
  success: c.green,
  failure: c.red,
  hint: c.orange,
};

/**
 * Lets touches through to the cards underneath, so a notice never has to be dismissed before the
 * next tap. It starts 8 below the safe area: a top inset of 24 puts it at 32.
 */
function NoticeBanner({ notice }: { notice: DialogTestNotice }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[styles.notice, { top: insets.top + 8, backgroundColor: TONES[notice.tone] }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={`dialog-test-notice-${notice.tone}`}
    >
      <Text style={styles.noticeTitle}>{notice.title}</Text>
      <Text style={styles.noticeText}>{notice.text}</Text>
    </View>
  );
}

/**
 * cardTexts takes the width left between icon and chevron, so a long subtitle wraps instead of
 * pushing the chevron out. The notice style has no top, because NoticeBanner computes it from the
 * insets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  statusCard: { backgroundColor: c.white, borderRadius: 12, padding: 16, marginBottom: 8 },
  statusTitle: { fontSize: 16, fontWeight: '700', color: c.nearBlack, marginBottom: 8 },
  statusRow: { fontSize: 14, color: c.nearBlack, lineHeight: 24 },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '700',
    color: c.grey,
    marginTop: 16,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 8,
  },
  cardIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cardIconTint: { opacity: 0.12, borderRadius: 20 },
  cardGlyph: { fontSize: 18, fontWeight: '700' },
  cardTexts: { flex: 1, marginLeft: 12 },
  cardTitle: { fontSize: 15, fontWeight: '600', color: c.nearBlack },
  cardSubtitle: { fontSize: 12, color: c.grey, marginTop: 2 },
  chevron: { fontSize: 24, color: c.greyLight, marginLeft: 8 },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  noticeTitle: { color: c.white, fontSize: 15, fontWeight: '700' },
  noticeText: { color: c.white, fontSize: 13, marginTop: 2 },
  blocker: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerBox: { backgroundColor: c.white, borderRadius: 12, padding: 24 },
});
