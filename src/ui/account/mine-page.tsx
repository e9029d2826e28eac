/*
 * Draws the user's own tab: a header with the avatar and name or a login prompt, a card of tools,
 * and a login or logout button. MinePage reads plain values from the controller and passes them
 * down with callbacks; MinePageView turns them into elements and holds no state itself. Presses
 * travel back up through those callbacks to the controller. The one thing remembered in the view
 * layer is which pictures failed to load, kept inside the avatar and the tool icons.
 */
import { Image } from '../kit/picture';
import { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MineController } from '@/core/account/mine-controller';
import type { MineToolRow } from '@/core/account/mine-tool-item';
import { colors } from '../kit/colors';
import { useScreenController } from '../kit/use-screen-controller';
import { accountColors, Chevron, RowDivider } from './account-kit';
import { accountImages } from './account-images';

/** The mine tab: finds its controller, starts it once shown and draws its state. */
export function MinePage() {
  // The controller is built by a factory, so rendering again does not by itself construct another
  // one. The handlers below are arrows that call methods on c, which keeps their receiver; void
  // marks the results as deliberately not awaited, so a press handler returns nothing to React
  // Native.
  const c = useScreenController(() => new MineController());
  return (
    <MinePageView
      loggedIn={c.isLoggedIn}
      name={c.nameText}
      idText={c.idText}
      avatarUrl={c.avatarUrl}
      showsCreatorCenter={c.showsCreatorCenter}
      tools={c.tools}
      onHeaderPress={() => void c.onHeaderTap()}
      onCopy={() => void c.copyUserId()}
      onCreatorCenter={() => void c._navigateToCreatorCenter()}
      onTool={(row) => void c.onToolTap(row)}
      onLoginButton={() => void c.onLoginButton()}
    />
  );
}

/**
 * Everything the view needs arrives here, so it can be rendered with plain values and no
 * controller. Whether the user is logged in picks the header's branch and the wording of the
 * bottom button.
 */
export interface MinePageViewProps {
  loggedIn: boolean;
  name: string;
  idText: string;
  /**
   * Undefined or empty gives the person icon in place of a picture.
   */
  avatarUrl: string | undefined;
  showsCreatorCenter: boolean;
  tools: MineToolRow[];
  /**
   * Reached while logged out: the logged-in header has no press area of its own, just the pill and
   * the copy button.
   */
  onHeaderPress: () => void;
  onCopy: () => void;
  onCreatorCenter: () => void;
  onTool: (row: MineToolRow) => void;
  /**
   * One callback serves both wordings of the bottom button, so the receiver has to decide between
   * login and logout.
   */
  onLoginButton: () => void;
}

/**
 * Drawn from two views, so it needs no picture that could fail in turn. The heights stack from the
 * bottom of a 32-high box: 3 margin, 12 body, 2 gap and 13 head make 30, leaving 2 free at the
 * top. It is hidden from screen readers.
 */
function PersonIcon() {
  return (
    <View style={styles.person} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.personHead} />
      <View style={styles.personBody} />
    </View>
  );
}

/**
 * Remembers the address that failed rather than a flag, so a new address is tried without any
 * reset. If A fails, A shows the icon; when the address becomes B, B differs from the stored A and
 * the picture is mounted again.
 */
function Avatar({ url }: { url: string | undefined }) {
  // a picture that failed shows the person icon until the address changes
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <View style={styles.avatar}>
      {url && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          style={styles.avatarImage}
          contentFit="cover"
          onError={() => setFailedUrl(url)}
          accessibilityLabel="头像"
        />
      ) : (
        <PersonIcon />
      )}
    </View>
  );
}

/**
 * Shows a tool's bundled picture, looked up by the row's item. That table is type-checked to hold
 * an entry for each MineToolItem, so a new tool needs a picture there as well.
 */
function ToolIcon({ row }: { row: MineToolRow }) {
  // A plain flag is enough here because the rows are keyed by item, so an icon stays with its tool
  // when the list changes. It does not go back to false while mounted.
  const [failed, setFailed] = useState(false);
  // The grey box keeps the 24 by 24 size of the picture, so the label beside it does not move. Its
  // testID names the tool whose picture failed.
  if (failed) {
    return (
      <View style={[styles.toolIcon, styles.brokenIcon]} testID={`mine-tool-broken-${row.item}`} />
    );
  }
  return (
    <Image
      source={accountImages.tools[row.item]}
      // decorative: the words beside it say what it means
      accessibilityLabel=""
      style={styles.toolIcon}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Lays out header, tool card and button in one scroll view. Tool rows are keyed by item, so items
 * must be unique in the list. A divider is drawn above each row but the first: three tools give
 * two dividers.
 */
export function MinePageView(p: MinePageViewProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="mine-page">
      <ImageBackground
        source={accountImages.headerBackground}
        resizeMode="cover"
        style={styles.header}
      >
        {p.loggedIn ? (
          <View style={styles.userRow}>
            <Avatar url={p.avatarUrl} />
            <View style={styles.userText}>
              <View style={styles.nameLine}>
                <Text style={styles.name} numberOfLines={1}>
                  {p.name}
                </Text>
                {p.showsCreatorCenter ? (
                  <Pressable
                    style={styles.creatorPill}
                    onPress={p.onCreatorCenter}
                    accessibilityRole="button"
                    accessibilityLabel="创作者中心"
                  >
                    <Text style={styles.creatorText}>创作者中心</Text>
                  </Pressable>
                ) : null}
              </View>
              <View style={styles.idLine}>
                <Text style={styles.idText}>{p.idText}</Text>
                <Pressable
                  style={styles.copy}
                  onPress={p.onCopy}
                  accessibilityRole="button"
                  accessibilityLabel="复制"
                  hitSlop={8}
                >
                  <Text style={styles.copyText}>复制</Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : (
          <Pressable
            style={styles.userRow}
            onPress={p.onHeaderPress}
            accessibilityRole="button"
            accessibilityLabel="登录"
          >
            <Avatar url={undefined} />
            <View style={styles.userText}>
              <Text style={styles.name}>登录</Text>
            </View>
          </Pressable>
        )}
      </ImageBackground>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>常用工具</Text>
        {p.tools.map((row, i) => (
          <View key={row.item}>
            {i > 0 ? <RowDivider /> : null}
            <Pressable
              style={styles.toolRow}
              onPress={() => p.onTool(row)}
              accessibilityRole="button"
              accessibilityLabel={row.label}
            >
              <ToolIcon row={row} />
              <Text style={styles.toolLabel}>{row.label}</Text>
              <Chevron />
            </Pressable>
          </View>
        ))}
      </View>
      <Pressable
        style={styles.loginButton}
        onPress={p.onLoginButton}
        accessibilityRole="button"
        accessibilityLabel={p.loggedIn ? '退出登录' : '立即登录'}
      >
        <Text style={styles.loginButtonText}>{p.loggedIn ? '退出登录' : '立即登录'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The card's top margin of -55 pulls it over the 240-high header, so it starts at 185. The user
 * row ends 86 above the header's bottom, at 154, which leaves 31 between them; change the three
 * numbers together. The name may shrink and is cut to one line, so a long one leaves room for the
 * pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: accountColors.mineBackground },
  content: { paddingBottom: 16 },
  header: { height: 240 },
  userRow: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 86,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 64, height: 64 },
  person: { width: 32, height: 32, alignItems: 'center', justifyContent: 'flex-end' },
  personHead: {
    width: 13,
    height: 13,
    borderRadius: 7,
    backgroundColor: accountColors.personGrey,
    marginBottom: 2,
  },
  personBody: {
    width: 24,
    height: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    backgroundColor: accountColors.personGrey,
    marginBottom: 3,
  },
  userText: { marginLeft: 12, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { color: colors.white, fontSize: 18, fontWeight: '600', flexShrink: 1 },
  creatorPill: {
    marginLeft: 8,
    height: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderRightWidth: 0,
    borderColor: colors.white,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
  },
  creatorText: { color: colors.white, fontSize: 11, fontWeight: '600' },
  idLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  idText: { color: colors.white, fontSize: 12 },
  copy: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white,
  },
  copyText: { color: colors.white, fontSize: 10 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginTop: -55,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  cardTitle: { fontSize: 16, fontWeight: '600', color: accountColors.label, marginBottom: 4 },
  toolRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  toolIcon: { width: 24, height: 24 },
  brokenIcon: { backgroundColor: colors.placeholderIcon, borderRadius: 4 },
  toolLabel: { flex: 1, marginLeft: 16, fontSize: 16, color: accountColors.label },
  loginButton: {
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.white,
    marginTop: 12,
    marginBottom: 16,
    marginHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonText: { fontSize: 16, color: accountColors.label },
});
