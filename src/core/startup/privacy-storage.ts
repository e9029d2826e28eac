/*
 * Keeps the user's consent and its time in the platform key-value store; a failed read counts as
 * no consent or no time, while a failed write is thrown to the caller.
 */
import { clock } from '../kernel/timers';
import { errorText } from '../kernel/app-console';
import { platform } from '../platform';

const ACCEPTED = 'privacy_policy_accepted';
const ACCEPT_TIME = 'privacy_accept_time';

export const PrivacyStorage = {
  async hasAcceptedPrivacy(): Promise<boolean> {
    try {
      // Only a stored true counts, so a missing value reads as not accepted.
      return (await platform().kv.getBool(ACCEPTED)) === true;
    } catch {
      return false;
    }
  },

  async getAcceptTime(): Promise<number | undefined> {
    try {
      return await platform().kv.getInt(ACCEPT_TIME);
    } catch {
      return undefined;
    }
  },

  async recordAcceptance(): Promise<void> {
    const now = clock.now();
    try {
      await platform().kv.setBool(ACCEPTED, true);
      await platform().kv.setInt(ACCEPT_TIME, now);
    } catch (e) {
      throw new Error(`记录隐私政策同意状态失败: ${errorText(e)}`);
    }
  },
};
