import crypto from 'node:crypto';

import type { Db } from './db-types';
import { unauthorized } from './envelope';

// Login sessions: the token goes to the app once; only its hash is stored.

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** A new session for a user; the token is returned once and only its hash is stored. */
export function issueSession(db: Db, userId: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Date.now(),
  );
  return token;
}

/** The user id of a bearer token, or null when the token is missing or unknown. */
export function sessionUserId(db: Db, token: string | null): string | null {
  if (!token) return null;
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/** The user of a bearer token; otherwise the HTTP 401 failure. */
export function requireUser(db: Db, token: string | null): string {
  const userId = sessionUserId(db, token);
  if (!userId) throw unauthorized();
  return userId;
}

export function endSessions(db: Db, userId: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
