import { sql } from 'kysely';

import { Executor, isUniqueViolation } from '../db/database';
import { Caller, inTransaction, insertedId, lockRow, StoreContext } from './base';
import { tokenHash } from './credentials';
import { invalidField, StoreError } from './errors';
import { partnerJson, userJson } from './records';

/** How often a token's "last used" time is written: once a minute is exact enough for a 30-day idle limit, and keeps reads read-only. */
export const TOKEN_TOUCH_MS = 60_000;

export interface Account {
  userId: number;
  partnerId: number;
  password_hash: string | null;
}

const lowerEmail = sql<string>`lower(email)`;

/** How many tokens' exact last use is remembered between writes (the ones used in the last minute, in practice). */
const EXACT_USES_KEPT = 100_000;

/** Accounts, sign-ins and their tokens. */
export class Accounts {
  /**
   * Each token's exact last use since its stored one: the stored time is written at most once a
   * minute, and the token cap must not mistake a token used a moment ago for an idle one.
   */
  private readonly exactUse = new Map<string, number>();

  constructor(private readonly ctx: StoreContext) {}

  private rememberUse(hash: string, now: number): void {
    this.exactUse.delete(hash);
    this.exactUse.set(hash, now);
    if (this.exactUse.size > EXACT_USES_KEPT) this.exactUse.delete(this.exactUse.keys().next().value as string);
  }

  /**
   * The partner a token signs in, while the token has been used within the idle limit; each use
   * moves that limit on. An expired token is removed and answers undefined.
   */
  async callerForToken(token: string, now: number): Promise<Caller | undefined> {
    const hash = tokenHash(token);
    const { db, limits } = this.ctx;
    const row = await db
      .selectFrom('tokens as t')
      .innerJoin('partners as p', 'p.id', 't.partner_id')
      .select(['t.user_id as userId', 't.partner_id as partnerId', 't.last_used_at as lastUsedAt', 'p.status'])
      .where('t.token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) return undefined;
    if (now - row.lastUsedAt >= limits.tokenIdleMs) {
      await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
      return undefined;
    }
    if (now - row.lastUsedAt >= TOKEN_TOUCH_MS) await db.updateTable('tokens').set({ last_used_at: now }).where('token_hash', '=', hash).execute();
    this.rememberUse(hash, now);
    return { userId: row.userId, partnerId: row.partnerId, status: row.status, tokenHash: hash };
  }

  async accountByEmail(email: string): Promise<Account | undefined> {
    return this.ctx.db
      .selectFrom('users as u')
      .innerJoin('partners as p', 'p.user_id', 'u.id')
      .select(['u.id as userId', 'p.id as partnerId', 'u.password_hash'])
      .where(sql<string>`lower(u.email)`, '=', email.toLowerCase())
      .where('u.role', '=', 'partner')
      .executeTakeFirst();
  }

  async emailTaken(email: string): Promise<boolean> {
    return (await this.ctx.db.selectFrom('users').select('id').where(lowerEmail, '=', email.toLowerCase()).executeTakeFirst()) !== undefined;
  }

  /** Keeps only the hash; the token itself goes to the caller once and is never stored. */
  async storeToken(caller: Caller, token: string, deviceName: string | null, now: number): Promise<void> {
    const { limits } = this.ctx;
    await inTransaction(this.ctx, async (trx) => {
      // One sign-in of a partner at a time: the cap below counts what the others left.
      await lockRow(this.ctx, trx, 'partners', caller.partnerId);
      await trx.deleteFrom('tokens').where('last_used_at', '<=', now - limits.tokenIdleMs).execute();
      await trx
        .insertInto('tokens')
        .values({ token_hash: tokenHash(token), user_id: caller.userId, partner_id: caller.partnerId, device_name: deviceName, created_at: now, last_used_at: now })
        .execute();
      // The sign-ins used most recently stay, by their exact last use (a tie goes to the newer one);
      // the rest beyond the cap are signed out.
      const held = await trx.selectFrom('tokens').select(['token_hash', 'last_used_at', 'created_at']).where('partner_id', '=', caller.partnerId).execute();
      if (held.length <= limits.tokensPerPartner) return;
      const used = (row: (typeof held)[number]) => Math.max(row.last_used_at, this.exactUse.get(row.token_hash) ?? 0);
      held.sort((a, b) => used(b) - used(a) || b.created_at - a.created_at);
      const signedOut = held.slice(limits.tokensPerPartner).map((row) => row.token_hash);
      await trx.deleteFrom('tokens').where('token_hash', 'in', signedOut).execute();
      for (const hash of signedOut) this.exactUse.delete(hash);
    });
  }

  /** A new partner waiting for approval, with their documents; an e-mail already taken is refused. */
  async createPartnerAccount(
    account: { name: string; email: string; phone: string; passwordHash: string },
    documents: { path: string; contentType: string; size: number }[],
    now: number,
  ): Promise<Caller> {
    try {
      return await inTransaction(this.ctx, async (trx) => {
        const userId = insertedId(
          await trx
            .insertInto('users')
            .values({ name: account.name, email: account.email, phone: account.phone, avatar: null, role: 'partner', password_hash: account.passwordHash, created_at: now })
            .returning('id')
            .executeTakeFirst(),
        );
        const partnerId = insertedId(
          await trx.insertInto('partners').values({ user_id: userId, status: 'pending', is_online: 0, created_at: now }).returning('id').executeTakeFirst(),
        );
        if (documents.length > 0) {
          await trx
            .insertInto('documents')
            .values(documents.map((doc) => ({ partner_id: partnerId, path: doc.path, content_type: doc.contentType, size: doc.size, created_at: now })))
            .execute();
        }
        this.ctx.cache.touch(partnerId);
        return { userId, partnerId };
      });
    } catch (error) {
      // Two registrations with one e-mail at the same moment: the second loses at the unique index.
      if (isUniqueViolation(error)) throw invalidField('email', 'The email has already been taken.');
      throw error;
    }
  }

  /** The signed-in partner's user and profile, as the sign-in answers them. */
  async session(caller: Caller, db: Executor = this.ctx.db) {
    const [user, partner] = await Promise.all([
      db.selectFrom('users').select(['id', 'name', 'email', 'phone', 'avatar', 'role']).where('id', '=', caller.userId).executeTakeFirst(),
      db.selectFrom('partners').selectAll().where('id', '=', caller.partnerId).executeTakeFirst(),
    ]);
    if (!user || !partner) throw new StoreError('unauthenticated', 'Unauthenticated.');
    return { user: userJson(user), partner: partnerJson(partner) };
  }

  /** Ends one sign-in: its token answers 401 from then on, and the device tokens reported under it are forgotten. */
  async signOut(caller: Caller): Promise<void> {
    const hash = caller.tokenHash;
    if (!hash) return;
    await inTransaction(this.ctx, async (trx) => {
      await trx.deleteFrom('device_tokens').where('reported_by', '=', hash).execute();
      await trx.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    });
    this.exactUse.delete(hash);
  }

  /** Removes every token of the account; its sessions answer 401 from then on. */
  async revokeTokens(email: string): Promise<number> {
    const user = await this.ctx.db.selectFrom('users').select('id').where(lowerEmail, '=', email.toLowerCase()).executeTakeFirst();
    if (!user) throw new StoreError('not_found', 'No account with that e-mail.');
    const result = await this.ctx.db.deleteFrom('tokens').where('user_id', '=', user.id).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  async partnerIdByEmail(email: string): Promise<number> {
    const row = await this.ctx.db
      .selectFrom('partners as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select('p.id')
      .where(sql<string>`lower(u.email)`, '=', email.toLowerCase())
      .executeTakeFirst();
    if (!row) throw new StoreError('not_found', 'No partner with that e-mail.');
    return row.id;
  }

  async setPartnerStatus(partnerId: number, status: string): Promise<void> {
    const result = await this.ctx.db.updateTable('partners').set({ status }).where('id', '=', partnerId).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new StoreError('not_found', 'Partner not found.');
    this.ctx.cache.touch(partnerId);
  }

  /** Whether the database holds any of these accounts. */
  async holdsAnyOf(emails: string[]): Promise<boolean> {
    const lower = emails.map((email) => email.toLowerCase());
    return (await this.ctx.db.selectFrom('users').select('id').where(lowerEmail, 'in', lower).limit(1).executeTakeFirst()) !== undefined;
  }
}
