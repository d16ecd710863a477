import { randomInt } from 'node:crypto';

export type OtpPurpose = 'register' | 'reset';

export const OTP_TTL_MS = 5 * 60_000;
/** Wrong guesses allowed before a code is void. */
export const OTP_MAX_ATTEMPTS = 5;

interface IssuedCode {
  phone: string;
  purpose: OtpPurpose;
  code: string;
  expiresAtMs: number;
  attempts: number;
}

/** One-time codes: six digits, valid five minutes, one per phone and purpose, used once. */
export class OtpStore {
  private readonly _codes = new Map<string, IssuedCode>();
  private readonly _lastByPhone = new Map<string, IssuedCode>();

  issue(phone: string, purpose: OtpPurpose, nowMs: number): IssuedCode {
    const issued = {
      phone,
      purpose,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAtMs: nowMs + OTP_TTL_MS,
      attempts: 0,
    };
    this._codes.set(`${purpose}:${phone}`, issued);
    this._lastByPhone.set(phone, issued);
    return issued;
  }

  /** Checks and, when right, uses up the code. */
  consume(phone: string, purpose: OtpPurpose, code: string, nowMs: number): boolean {
    const key = `${purpose}:${phone}`;
    const issued = this._codes.get(key);
    if (issued === undefined) return false;
    if (issued.expiresAtMs <= nowMs || issued.attempts >= OTP_MAX_ATTEMPTS) {
      this._codes.delete(key);
      return false;
    }
    if (issued.code !== code) {
      issued.attempts += 1;
      return false;
    }
    this._codes.delete(key);
    return true;
  }

  /** The most recent code made for the phone, for the dev endpoint. */
  last(phone: string): IssuedCode | undefined {
    return this._lastByPhone.get(phone);
  }

  clear(): void {
    this._codes.clear();
    this._lastByPhone.clear();
  }
}
