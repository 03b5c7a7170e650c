// Passwords (scrypt), signed access tokens (HMAC-SHA256) and revocable refresh tokens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expectKind } from './damaged_data';
import type { Db } from './db';
import { DEFAULT_SETTINGS, SettingsError } from './settings';

const SCRYPT = { r: 8, p: 1, keyLength: 32 };

function scrypt(
  password: string,
  salt: Buffer,
  keyLength: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    // scrypt needs 128·N·r bytes; the headroom keeps the largest allowed cost within bounds.
    const maxmem = Math.max(64 * 1024 * 1024, 256 * N * r);
    crypto.scrypt(password, salt, keyLength, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url; `cost` is scrypt's N. */
export async function hashPassword(
  password: string,
  cost = DEFAULT_SETTINGS.passwordHashCost,
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keyLength, cost, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    cost,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const powerOfTwo = (n: number) => Number.isInteger(n) && n >= 2 && (n & (n - 1)) === 0;

/**
 * A stored hash taken apart, or null when it is not one scrypt could check: a cost no hash of
 * ours has (a power of two up to 2^20, block size 1-32, one to 16 lanes) would throw or take
 * the machine's memory.
 */
export function readPasswordHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((x) => (/^\d{1,8}$/.test(x) ? Number(x) : NaN));
  if (!powerOfTwo(N) || N > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || key.length < 16 || key.length > 64) return null;
  return { N, r, p, salt, key };
}

/** The cost (scrypt's N) a stored hash was made with; 0 for one that is not a hash of ours. */
export function passwordHashCost(stored: string): number {
  return readPasswordHash(stored)?.N ?? 0;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = readPasswordHash(stored);
  if (!hash) return false;
  const key = await scrypt(password, hash.salt, hash.key.length, hash.N, hash.r, hash.p);
  return crypto.timingSafeEqual(key, hash.key);
}

export const MIN_SECRET_LENGTH = 32;

/**
 * The signing key: the configured one, or a random one kept (owner-only) in the data folder.
 * A kept key too short to trust is not replaced silently, as that would sign everybody out,
 * unless the data folder is being reset anyway.
 */
export function loadTokenSecret(dataDir: string, configured: string | null, reset = false): Buffer {
  if (configured !== null) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'token_secret');
  if (reset && fs.statSync(file, { throwIfNoEntry: false })?.isDirectory()) {
    fs.rmSync(file, { recursive: true });
  }
  expectKind(file, 'file', 'token key file');
  let existing: string | null = null;
  try {
    existing = fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (existing !== null && existing.length >= MIN_SECRET_LENGTH) {
    fs.chmodSync(file, 0o600);
    return Buffer.from(existing, 'utf8');
  }
  if (existing !== null && !reset) {
    throw new SettingsError(
      `the token key in ${file} is shorter than ${MIN_SECRET_LENGTH} characters; remove the file ` +
        'to have a new one made (everyone signs in again), or start with --reset',
    );
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return Buffer.from(secret, 'utf8');
}

export interface AccessClaims {
  sub: number;
  role: string;
  sid: number;
  iat: number;
  exp: number;
}

export interface AuthUser {
  id: number;
  role: string;
  sessionId: number;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export class TokenService {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
  ) {}

  private sign(input: string): string {
    return crypto.createHmac('sha256', this.secret).update(input).digest('base64url');
  }

  issueAccessToken(userId: number, role: string, sessionId: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const claims: AccessClaims = {
      sub: userId,
      role,
      sid: sessionId,
      iat,
      exp: iat + this.accessTtlSeconds,
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return `${body}.${this.sign(body)}`;
  }

  /** The caller of a valid, unexpired token whose session is still open; null otherwise. */
  verifyAccessToken(token: string): AuthUser | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims.exp !== 'number' || claims.exp <= Date.now() / 1000) return null;
    const row = this.db
      .prepare(
        `SELECT u.id, u.role FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(claims.sid, claims.sub, new Date().toISOString()) as
      { id: number; role: string } | undefined;
    return row ? { id: row.id, role: row.role, sessionId: claims.sid } : null;
  }

  /** When a token checked by `verifyAccessToken` stops being valid (ms since the epoch). */
  accessTokenExpiry(token: string): number | null {
    try {
      const claims = JSON.parse(
        Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'),
      ) as Partial<AccessClaims>;
      return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
    } catch {
      return null;
    }
  }

  /** Opens a session: a new refresh token (only its hash is stored) and an access token. */
  openSession(userId: number, role: string, deviceType: string | null) {
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    const now = new Date();
    const expires = new Date(now.getTime() + this.refreshTtlSeconds * 1000);
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO sessions (user_id, refresh_hash, device_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, sha256(refreshToken), deviceType, now.toISOString(), expires.toISOString());
    const sessionId = Number(lastInsertRowid);
    return { refreshToken, accessToken: this.issueAccessToken(userId, role, sessionId), sessionId };
  }

  /** A fresh access token for an open session; the refresh token itself stays valid. */
  refresh(refreshToken: string): string | null {
    const row = this.db
      .prepare(
        `SELECT s.id, u.id AS user_id, u.role FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.refresh_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(sha256(refreshToken), new Date().toISOString()) as
      { id: number; user_id: number; role: string } | undefined;
    return row ? this.issueAccessToken(row.user_id, row.role, row.id) : null;
  }

  revokeSession(sessionId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(new Date().toISOString(), sessionId);
  }
}
