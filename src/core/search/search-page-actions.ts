import { ConfirmDialog } from '../common/confirm-dialog';
import { log } from '../kernel/app-console';
import { delay } from '../kernel/timers';
import type { FollowedExpert } from '../home/followed-expert';
import type { SearchExpertController } from './search-expert-controller';
import type { SearchExpertItem } from './search-expert-item';

/** The follow button: an unfollow asks first; a follow goes at once. */
export async function pressFollowButton(
  controller: SearchExpertController,
  item: SearchExpertItem,
): Promise<void> {
  if (controller.isFocusLoading(item.expertId)) return;
  if (item.focus) {
    const yes = await ConfirmDialog.show({ text: '确定要取消关注吗？' });
    if (yes !== true) return;
  }
  await controller.toggleFocus(item);
}

/**
 * A tap on a tile: follows a merchant not yet followed, then after a short pause hands the
 * merchant back for the home tab, also when the follow failed. None when the page has closed.
 */
export async function tapExpertTile(
  controller: SearchExpertController,
  item: SearchExpertItem,
  isOpen: () => boolean,
): Promise<FollowedExpert | undefined> {
  log(`Tapped on expert tile: ${item.expertId}`);
  if (!item.focus) {
    await controller.toggleFocus(item);
    await delay(100);
  }
  return isOpen() ? item.toFollowedExpert() : undefined;
}
