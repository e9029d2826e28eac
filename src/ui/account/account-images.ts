import type { MineToolItem } from '@/core/account/mine-tool-item';

// Pictures drawn for these pages (scripts/draw-account-assets.mjs).
export const accountImages = {
  headerBackground: require('../../../assets/images/mine/mine_header_bg.png') as number,
  launchIcon: require('../../../assets/launch_icon.png') as number,
  tools: {
    purchaseRecord: require('../../../assets/icons/mine_purchase.png') as number,
    accountDetails: require('../../../assets/icons/mine_account.png') as number,
    authorApplication: require('../../../assets/icons/mine_writer.png') as number,
    contactSupport: require('../../../assets/icons/mine_service.png') as number,
    settings: require('../../../assets/icons/mine_setting.png') as number,
  } satisfies Record<MineToolItem, number>,
};
