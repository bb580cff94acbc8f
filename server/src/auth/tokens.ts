import crypto from 'node:crypto';
import type { Db } from '../db/database.js';

export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex');
const randomToken = (): string => crypto.randomBytes(32).toString('base64url');

export interface TokenPair {
  readonly access: string;
  readonly refresh: string;
}

export interface AccessGrant {
  readonly userId: number;
  readonly family: string;
}

export type RefreshOutcome =
  | { readonly kind: 'ok'; readonly tokens: TokenPair; readonly userId: number }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'reused'; readonly family: string };

interface TokenRow {
  readonly kind: 'access' | 'refresh';
  readonly user_id: number;
  readonly family: string;
  readonly expires_at: number;
  readonly used_at: number | null;
  readonly revoked_at: number | null;
}

/** Opaque random tokens, stored only as sha256 hashes; refresh tokens rotate within a family. */
export class TokenService {
  private readonly insert;
  private readonly byHash;
  private readonly markUsed;
  private readonly revokeFamilyStmt;
  private readonly revokeUserStmt;
  private readonly familiesOfUser;
  private readonly ownerOfRefresh;
  private readonly sweepStmt;

  constructor(
    private readonly db: Db,
    private readonly accessTtlMs: number,
    private readonly refreshTtlMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_tokens (hash, kind, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byHash = db.prepare('SELECT kind, user_id, family, expires_at, used_at, revoked_at FROM auth_tokens WHERE hash = ?');
    this.markUsed = db.prepare('UPDATE auth_tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL');
    this.revokeFamilyStmt = db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL');
    this.revokeUserStmt = db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
    this.familiesOfUser = db.prepare('SELECT DISTINCT family FROM auth_tokens WHERE user_id = ? AND revoked_at IS NULL');
    this.ownerOfRefresh = db.prepare("SELECT user_id FROM auth_tokens WHERE hash = ? AND kind = 'refresh'").pluck();
    // In slices, so a backlog (the first start after a long run) never holds the write lock for long.
    this.sweepStmt = db.prepare(
      `DELETE FROM auth_tokens WHERE rowid IN (
         SELECT rowid FROM auth_tokens WHERE expires_at <= @now
         UNION ALL SELECT rowid FROM auth_tokens WHERE revoked_at IS NOT NULL LIMIT @slice)`,
    );
  }

  issue(userId: number, family: string = crypto.randomUUID()): TokenPair {
    const now = Date.now();
    const access = randomToken();
    const refresh = randomToken();
    this.insert.run(sha256(access), 'access', userId, family, now + this.accessTtlMs, now);
    this.insert.run(sha256(refresh), 'refresh', userId, family, now + this.refreshTtlMs, now);
    return { access, refresh };
  }

  /** The user behind a live access token, or null. */
  verifyAccess(token: string): AccessGrant | null {
    if (token.length === 0 || token.length > 200) return null;
    const row = this.byHash.get(sha256(token)) as TokenRow | undefined;
    if (!row || row.kind !== 'access' || row.revoked_at !== null || row.expires_at <= Date.now()) return null;
    return { userId: row.user_id, family: row.family };
  }

  /** Rotates a refresh token; a second use of the same token revokes its whole family. */
  refresh(token: string): RefreshOutcome {
    return this.db.transaction((): RefreshOutcome => {
      const hash = sha256(token);
      const row = this.byHash.get(hash) as TokenRow | undefined;
      if (!row || row.kind !== 'refresh') return { kind: 'invalid' };
      if (row.used_at !== null) {
        this.revokeFamilyStmt.run(Date.now(), row.family);
        return { kind: 'reused', family: row.family };
      }
      if (row.revoked_at !== null || row.expires_at <= Date.now()) return { kind: 'invalid' };
      this.markUsed.run(Date.now(), hash);
      return { kind: 'ok', tokens: this.issue(row.user_id, row.family), userId: row.user_id };
    }).immediate();
  }

  /** Whose refresh token this is, or null when it is unknown. */
  ownerOf(refreshToken: string): number | null {
    if (refreshToken.length === 0 || refreshToken.length > 200) return null;
    return (this.ownerOfRefresh.get(sha256(refreshToken)) as number | undefined) ?? null;
  }

  /**
   * Deletes expired and revoked tokens; answers how many. A used refresh token stays until it
   * expires: shown again, it reveals a copied token and ends its session. A revoked one needs no
   * row to be refused, and so is gone at once.
   */
  sweep(now = Date.now()): number {
    let total = 0;
    for (;;) {
      const n = this.sweepStmt.run({ now, slice: 2000 }).changes;
      total += n;
      if (n < 2000) return total;
    }
  }

  /** Revokes the family of a refresh token; answers it (or null when the token is unknown). */
  revokeByRefresh(token: string): string | null {
    const row = this.byHash.get(sha256(token)) as TokenRow | undefined;
    if (!row || row.kind !== 'refresh') return null;
    this.revokeFamilyStmt.run(Date.now(), row.family);
    return row.family;
  }

  revokeFamily(family: string): void {
    this.revokeFamilyStmt.run(Date.now(), family);
  }

  /** Revokes every token of a user; answers the families that were live. */
  revokeUser(userId: number): string[] {
    const families = (this.familiesOfUser.all(userId) as { family: string }[]).map((r) => r.family);
    this.revokeUserStmt.run(Date.now(), userId);
    return families;
  }
}
