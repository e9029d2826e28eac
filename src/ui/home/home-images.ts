// The home tab's pictures (scripts/draw-assets.mjs).
import type { QrIcon, StampPicture } from '@/core/home/expert-card';

/**
 * Metro resolves each require while bundling, so the paths must be literal strings and can't be
 * put together at run time.
 */
export const homeImages = {
  merchant: require('../../../assets/images/home/icon_merchant.png') as number,
  qrAction: require('../../../assets/images/home/qr_action.png') as number,
  emptyFollow: require('../../../assets/images/home/empty_follow.png') as number,
};

/**
 * The Record type makes a missing picture a type error, so a new StampPicture needs its entry
 * here.
 */
export const stampImages: Record<StampPicture, number> = {
  red: require('../../../assets/images/home/record_red.png') as number,
  black: require('../../../assets/images/home/record_black.png') as number,
  blue: require('../../../assets/images/home/record_blue.png') as number,
};

/**
 * Checked the same way against QrIcon; callers look an icon up by its name.
 */
export const qrIcons: Record<QrIcon, number> = {
  performance: require('../../../assets/images/home/expert_card/icon_performance.png') as number,
  officialAccount:
    require('../../../assets/images/home/expert_card/icon_official_account.png') as number,
  contact: require('../../../assets/images/home/expert_card/icon_contact.png') as number,
  promote: require('../../../assets/images/home/expert_card/icon_promote.png') as number,
};
