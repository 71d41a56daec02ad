import { OTP_LENGTH } from '@kivora/rules';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const OTP_MAX_ATTEMPTS = 5;
export const OTP_RESEND_INTERVAL_SECONDS = 60;

/** `OTP_LENGTH` digits from the system's cryptographic source. */
export function generateOtp(): string {
  return String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
}

/**
 * Codes are stored as an HMAC keyed with a server secret and bound to the account, so a copy of the
 * database alone does not give the million candidates away.
 */
export class OtpHasher {
  private readonly _key: Buffer;

  /** `purpose` keeps each kind of code apart: a verification code never passes as a reset code. */
  constructor(secret: string, purpose = 'kivora e-mail verification codes') {
    this._key = createHmac('sha256', secret).update(purpose).digest();
  }

  hash(userId: string, code: string): string {
    return createHmac('sha256', this._key).update(`${userId}:${code}`).digest('hex');
  }

  matches(userId: string, code: string, storedHash: string): boolean {
    const expected = Buffer.from(storedHash, 'hex');
    const actual = Buffer.from(this.hash(userId, code), 'hex');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
