import { platform } from '../platform';
import { ServerEnvConfig } from '../startup/server-env-config';
import { FollowedExpert } from './followed-expert';
import { isJsonObject } from '../kernel/json-readers';

const PREFIX = 'preferred_expert_';

/**
 * The merchant a user chose as the home tab's default, per user and per environment. Holds no
 * state; failures of the store itself reach the caller.
 */
export class PreferredExpertStorage {
  /** The key of the environment in force. */
  static keyFor(userId: string): string {
    return `${PREFIX}${ServerEnvConfig.current}_${userId}`;
  }

  /** The key of earlier versions, without the environment. */
  static legacyKeyFor(userId: string): string {
    return `${PREFIX}${userId}`;
  }

  async savePreferredExpert(expert: FollowedExpert, userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    await platform().kv.setString(
      PreferredExpertStorage.keyFor(id),
      JSON.stringify(expert.toJson()),
    );
  }

  async loadPreferredExpert(userId: string): Promise<FollowedExpert | undefined> {
    const id = userId.trim();
    if (id === '') return undefined;
    const kv = platform().kv;
    const key = PreferredExpertStorage.keyFor(id);
    const legacyKey = PreferredExpertStorage.legacyKeyFor(id);
    let text = await kv.getString(key);
    if (!text) {
      const legacy = await kv.getString(legacyKey);
      if (legacy) {
        await kv.setString(key, legacy);
        await kv.remove(legacyKey);
        text = legacy;
      }
    }
    if (!text) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // A value nobody can read would stay forever: drop it.
      await kv.remove(key);
      await kv.remove(legacyKey);
      return undefined;
    }
    return isJsonObject(decoded) ? FollowedExpert.fromJson(decoded) : undefined;
  }

  async clearPreferredExpert(userId: string): Promise<void> {
    const id = userId.trim();
    if (id === '') return;
    const kv = platform().kv;
    await kv.remove(PreferredExpertStorage.keyFor(id));
    await kv.remove(PreferredExpertStorage.legacyKeyFor(id));
  }
}
