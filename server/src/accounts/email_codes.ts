import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { tooManyRequests } from '../lib/http_error.js';
import { generateOtp, OTP_MAX_ATTEMPTS, OTP_RESEND_INTERVAL_SECONDS, type OtpHasher } from './otp.js';

/** Tables holding one live e-mailed code per account, all of the same shape. */
export type CodeTable = 'otp_codes' | 'password_reset_codes';

export interface IssuedCode {
  code: string;
  hash: string;
}

export interface LiveCode {
  code_hash: string;
  expires_at: string;
  attempts: number;
  sent_at: string;
}

/** Why a code was not accepted; `left` is the number of tries that remain after a wrong one. */
export type CodeCheck =
  | { ok: true; live: LiveCode }
  | { ok: false; reason: 'none' | 'exhausted' | 'expired' }
  | { ok: false; reason: 'wrong'; left: number };

export function resendWaitMessage(seconds: number): string {
  return `A code was sent less than a minute ago. Please wait ${seconds} second${seconds === 1 ? '' : 's'} before requesting a new one.`;
}

const resendRefusal = (seconds: number) => tooManyRequests(resendWaitMessage(seconds), 'code_resend_wait', { seconds });

/**
 * Six-digit codes e-mailed to an account: stored only as a keyed hash, valid for the configured
 * time, five tries each, one live code per account, a new one at most once a minute.
 */
export class EmailCodes {
  constructor(
    private readonly _app: FastifyInstance,
    private readonly _table: CodeTable,
    private readonly _hasher: OtpHasher,
  ) {}

  get ttlSeconds(): number {
    return this._app.config.otpTtlSeconds;
  }

  async find(userId: string, db: Db = this._app.db): Promise<LiveCode | undefined> {
    return db
      .selectFrom(this._table)
      .select(['code_hash', 'expires_at', 'attempts', 'sent_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  /** Seconds before another code may be sent; 0 or less when one may be sent now. */
  secondsUntilResend(live: LiveCode | undefined): number {
    if (!live) return 0;
    return Math.ceil(
      (Date.parse(live.sent_at) + OTP_RESEND_INTERVAL_SECONDS * 1000 - this._app.now().getTime()) / 1000,
    );
  }

  /**
   * Makes a new code the account's only live one, at most once a minute, else refuses with 429. The
   * check and the write are one conditional statement, so two requests at once cannot both send.
   * `db` may be a transaction that holds the account's row, so that the code and other changes of
   * the account stand or fall together.
   */
  async issue(userId: string, db: Db = this._app.db): Promise<IssuedCode> {
    const existing = await this.find(userId, db);
    const wait = this.secondsUntilResend(existing);
    if (wait > 0) throw resendRefusal(wait);
    const code = generateOtp();
    const now = this._app.now();
    const values = {
      code_hash: this._hasher.hash(userId, code),
      expires_at: new Date(now.getTime() + this.ttlSeconds * 1000).toISOString(),
      attempts: 0,
      sent_at: now.toISOString(),
    };
    if (existing) {
      const result = await db
        .updateTable(this._table)
        .set(values)
        .where('user_id', '=', userId)
        .where('sent_at', '=', existing.sent_at)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw resendRefusal(OTP_RESEND_INTERVAL_SECONDS);
    } else {
      try {
        await db
          .insertInto(this._table)
          .values({ user_id: userId, ...values })
          .execute();
      } catch (error) {
        if (await this.find(userId, db)) throw resendRefusal(OTP_RESEND_INTERVAL_SECONDS);
        throw error;
      }
    }
    return { code, hash: values.code_hash };
  }

  /** Takes back a code that could not be delivered, so the owner may ask again at once. */
  async withdraw(userId: string, issued: IssuedCode): Promise<void> {
    await this._app.db
      .deleteFrom(this._table)
      .where('user_id', '=', userId)
      .where('code_hash', '=', issued.hash)
      .execute();
  }

  /** Compares a typed code with the live one, spending one of its tries first. */
  async check(userId: string, code: string): Promise<CodeCheck> {
    const live = await this.find(userId);
    if (!live) return { ok: false, reason: 'none' };
    if (live.attempts >= OTP_MAX_ATTEMPTS) return { ok: false, reason: 'exhausted' };
    if (this._app.now().getTime() >= Date.parse(live.expires_at)) return { ok: false, reason: 'expired' };

    // One statement takes the try, so parallel guesses cannot exceed the limit.
    const taken = await this._app.db
      .updateTable(this._table)
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('user_id', '=', userId)
      .where('code_hash', '=', live.code_hash)
      .where('attempts', '<', OTP_MAX_ATTEMPTS)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      const now = await this.find(userId);
      return { ok: false, reason: now && now.code_hash === live.code_hash ? 'exhausted' : 'none' };
    }

    if (!this._hasher.matches(userId, code, live.code_hash)) {
      const left = OTP_MAX_ATTEMPTS - (live.attempts + 1);
      return left <= 0 ? { ok: false, reason: 'exhausted' } : { ok: false, reason: 'wrong', left };
    }
    return { ok: true, live };
  }

  /** Removes the accepted code; false when another request used it first. */
  async consume(db: Db, userId: string, live: LiveCode): Promise<boolean> {
    const removed = await db
      .deleteFrom(this._table)
      .where('user_id', '=', userId)
      .where('code_hash', '=', live.code_hash)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }
}
