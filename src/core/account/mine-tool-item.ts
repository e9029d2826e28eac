/*
 * Builds the rows of the mine tab's tools card from a fixed order, an icon table and the addresses
 * in WebConstants. mineToolRows walks the order and picks a label and route for each item, taking
 * those of the merchant application from its caller. Each row carries its item, so a tap can tell
 * the native settings page from a web page.
 */
import { WebConstants } from '../web/web-constants';

export enum MineToolItem {
  purchaseRecord = 'purchaseRecord',
  accountDetails = 'accountDetails',
  authorApplication = 'authorApplication',
  contactSupport = 'contactSupport',
  settings = 'settings',
}

export const DEFAULT_AUTHOR_APPLICATION_TEXT = '商家申请';

/** The merchant-application address the web page fills the placeholders of. */
export function defaultAuthorApplicationUrl(): string {
  // TOKEN and USERID stay literal here, so no credential enters the address at this point.
  return `${WebConstants.instance.expertRequest}?token=TOKEN&userId=USERID&userType=user`;
}

export interface MineToolRow {
  item: MineToolItem;
  label: string;
  icon: string;
  /** The web address; the empty text for the native settings page. */
  route: string;
}

/**
 * This order is the display order; an item left out of it gets no row, even with an icon and a
 * case below.
 */
export const MINE_TOOL_ORDER: readonly MineToolItem[] = [
  MineToolItem.purchaseRecord,
  MineToolItem.accountDetails,
  MineToolItem.authorApplication,
  MineToolItem.contactSupport,
  MineToolItem.settings,
];

export const MINE_TOOL_ICONS: Record<MineToolItem, string> = {
  [MineToolItem.purchaseRecord]: 'assets/icons/mine_purchase.png',
  [MineToolItem.accountDetails]: 'assets/icons/mine_account.png',
  [MineToolItem.authorApplication]: 'assets/icons/mine_writer.png',
  [MineToolItem.contactSupport]: 'assets/icons/mine_service.png',
  [MineToolItem.settings]: 'assets/icons/mine_setting.png',
};

/** The rows in order; the merchant-application row only with its configuration. */
export function mineToolRows(author: { url: string; text: string } | undefined): MineToolRow[] {
  const w = WebConstants.instance;
  const rows: MineToolRow[] = [];
  for (const item of MINE_TOOL_ORDER) {
    const icon = MINE_TOOL_ICONS[item];
    switch (item) {
      case MineToolItem.purchaseRecord:
        rows.push({ item, icon, label: '购买记录', route: w.buyRecord });
        break;
      case MineToolItem.accountDetails:
        rows.push({ item, icon, label: '账户明细', route: w.accountDetail });
        break;
      case MineToolItem.authorApplication:
        // Without a configuration the row is dropped, not left blank: five rows become four and
        // contact support moves up to third place.
        if (author) rows.push({ item, icon, label: author.text, route: author.url });
        break;
      case MineToolItem.contactSupport:
        rows.push({ item, icon, label: '联系客服', route: w.connectUs });
        break;
      case MineToolItem.settings:
        rows.push({ item, icon, label: '设置', route: '' });
        break;
    }
  }
  return rows;
}
