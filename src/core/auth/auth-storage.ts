import { errorText, log, setMaskedSecret } from '../kernel/app-console';
import { processState, registry, Token } from '../kernel/registry';
import { platform } from '../platform';

export const AUTH_KEYS = {
  token: 'auth_token',
  userId: 'auth_user_id',
  phone: 'auth_phone',
  accessCode: 'auth_access_code',
  firstLogin: 'auth_first_login',
  deviceUuid: 'device_uuid',
} as const;

/**
 * What other features keep for the user of a session and delete when it ends; runs after the
 * credentials are gone, so nothing written afterwards can belong to that user.
 */
export const SESSION_CLEARED = new Token<() => Promise<void>>('auth.sessionCleared');

// A uuid being created: every caller during the first run shares that one.
const uuid = processState('auth-storage', () => ({
  pending: undefined as Promise<string> | undefined,
}));

/** The token in force is hidden in every console line and record, whatever parameter holds it. */
function maskToken(token: string | undefined): void {
  setMaskedSecret('token', token);
}

// Changes of the stored token run one after another, so a logout cannot fall between the read
// and the write of the legacy move and see the old token written back after it.
const tokenQueue = processState('auth-token-changes', () => ({
  last: Promise.resolve() as Promise<unknown>,
}));
function serialTokenChange<T>(change: () => Promise<T>): Promise<T> {
  const queue = tokenQueue();
  const run = queue.last.then(change, change);
  queue.last = run.catch(() => undefined);
  return run;
}

/** The stored secret; an unreadable secret store reads as no token. */
async function readSecretToken(): Promise<string | undefined> {
  try {
    return await platform().secrets.get(AUTH_KEYS.token);
  } catch (e) {
    log(`[AuthStorage] 读取登录凭证失败: ${errorText(e)}`);
    return undefined;
  }
}

/** Earlier versions kept the token in plain preferences: move it on first read. */
function moveLegacyToken(): Promise<string | undefined> {
  return serialTokenChange(async () => {
    const { secrets, kv } = platform();
    const secret = await readSecretToken();
    if (secret !== undefined) return secret;
    const legacy = await kv.getString(AUTH_KEYS.token);
    if (legacy === undefined) return undefined;
    if (legacy !== '') {
      try {
        await secrets.set(AUTH_KEYS.token, legacy);
      } catch (e) {
        // keep the login on the plain copy until the secret store takes it
        log(`[AuthStorage] 登录凭证迁移失败: ${errorText(e)}`);
        return legacy;
      }
    }
    await kv.remove(AUTH_KEYS.token);
    return legacy;
  });
}

async function readUuid(): Promise<string> {
  const kv = platform().kv;
  const stored = await kv.getString(AUTH_KEYS.deviceUuid);
  if (stored) return stored;
  const created = platform().random.randomUuid();
  await kv.setString(AUTH_KEYS.deviceUuid, created);
  return created;
}

/**
 * The stored credentials. The login token is a secret and lives in the platform's secret store;
 * the rest are plain preferences. Logged in means exactly: a non-empty token is stored.
 */
export const AuthStorage = {
  async loadToken(): Promise<string | undefined> {
    const secret = await readSecretToken();
    maskToken(secret);
    if (secret !== undefined) return secret;
    let legacy: string | undefined;
    try {
      legacy = await moveLegacyToken();
    } catch (e) {
      log(`[AuthStorage] 读取登录凭证失败: ${errorText(e)}`);
    }
    maskToken(legacy);
    return legacy;
  },

  async loadUserId(): Promise<string | undefined> {
    return platform().kv.getString(AUTH_KEYS.userId);
  },

  async isLoggedIn(): Promise<boolean> {
    const token = await AuthStorage.loadToken();
    return typeof token === 'string' && token.length > 0;
  },

  saveToken(token: string): Promise<void> {
    maskToken(token);
    return serialTokenChange(async () => {
      await platform().secrets.set(AUTH_KEYS.token, token);
      // a plain copy left by an earlier version must not come back after a logout
      await platform().kv.remove(AUTH_KEYS.token);
    });
  },

  async saveUserBasics(basics: {
    userId: string;
    phone?: string;
    accessCode?: string;
    firstLogin: boolean;
  }): Promise<void> {
    const kv = platform().kv;
    await kv.setString(AUTH_KEYS.userId, basics.userId);
    if (basics.phone !== undefined) await kv.setString(AUTH_KEYS.phone, basics.phone);
    if (basics.accessCode !== undefined)
      await kv.setString(AUTH_KEYS.accessCode, basics.accessCode);
    await kv.setBool(AUTH_KEYS.firstLogin, basics.firstLogin);
  },

  /**
   * The device id, created once per installation. Callers that find none while it is being
   * created share that creation and get the same value.
   */
  getOrCreateUuid(): Promise<string> {
    const state = uuid();
    if (state.pending) return state.pending;
    const p = readUuid();
    state.pending = p;
    const settle = () => {
      if (state.pending === p) state.pending = undefined;
    };
    p.then(settle, settle);
    return p;
  },

  async clearSession(): Promise<void> {
    const { secrets, kv } = platform();
    maskToken(undefined);
    await serialTokenChange(async () => {
      await secrets.remove(AUTH_KEYS.token);
      await kv.remove(AUTH_KEYS.token);
    });
    await kv.remove(AUTH_KEYS.userId);
    await kv.remove(AUTH_KEYS.phone);
    await kv.remove(AUTH_KEYS.accessCode);
    await kv.remove(AUTH_KEYS.firstLogin);
    const cleanUp = registry.tryFind(SESSION_CLEARED);
    if (cleanUp) {
      try {
        await cleanUp();
      } catch (e) {
        // the session is over either way; what is left can only be read by that user again
        log(`[AuthStorage] 清理会话数据失败: ${errorText(e)}`);
      }
    }
  },
};
