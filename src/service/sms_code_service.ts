import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { isJsonObject } from '../model/json/json_value';
import { sessionService, type SmsCodeAnswer } from './session_service';

/** A new code may be asked for this long after the last one. */
export const SMS_COUNTDOWN_MS = 60_000;
/** How long the server keeps a sent code good for signing in. */
export const SMS_CODE_VALID_MS = 5 * 60_000;

/** The code request the user may still sign in with. */
export interface PendingSmsCode {
  phone: string;
  /** The verification token the login sends back; never shown or printed. */
  token: string;
  /** When the code was asked for (ms since the epoch). */
  askedAt: number;
}

function pendingOf(json: unknown): PendingSmsCode | null {
  if (!isJsonObject(json)) return null;
  const { phone, token, askedAt } = json;
  if (typeof phone !== 'string' || typeof token !== 'string' || typeof askedAt !== 'number') {
    return null;
  }
  return Number.isFinite(askedAt) ? { phone, token, askedAt } : null;
}

/**
 * The SMS code asked for, kept in the preference store ("key_sms_code") for as long as it can
 * be used, so that leaving the login page (or reloading) loses neither the countdown nor the
 * token. A sign-in or a request for another number ends it.
 */
export class SmsCodeService {
  constructor(private readonly now: () => number = () => Date.now()) {
    sessionService.subscribe(() => {
      if (sessionService.isLogin()) this.forget();
    });
  }

  /** The code request still good for signing in, or none. */
  pending(): PendingSmsCode | null {
    const text = Preferences.getString(PrefKeys.keySmsCode);
    if (!text) return null;
    let pending: PendingSmsCode | null = null;
    try {
      pending = pendingOf(JSON.parse(text));
    } catch {
      // unreadable: forgotten below
    }
    const age = pending ? this.now() - pending.askedAt : -1;
    if (!pending || age < 0 || age >= SMS_CODE_VALID_MS || sessionService.isLogin()) {
      this.forget();
      return null;
    }
    return pending;
  }

  /** Whole seconds left before another code may be asked for `phone`; 0 when it may now. */
  countdownSeconds(phone: string): number {
    const pending = this.pending();
    if (!pending || pending.phone !== phone) return 0;
    const left = pending.askedAt + SMS_COUNTDOWN_MS - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** The verification token for signing in with `phone`; "" when no code was asked for it. */
  tokenFor(phone: string): string {
    const pending = this.pending();
    return pending && pending.phone === phone ? pending.token : '';
  }

  /** Asks for a code; a token that comes back is kept with the number and the time asked. */
  async request(phone: string): Promise<SmsCodeAnswer> {
    const askedAt = this.now();
    const answer = await sessionService.requestSmsCode(phone);
    if (answer.ok) {
      void Preferences.putString(
        PrefKeys.keySmsCode,
        JSON.stringify({ phone, token: answer.token, askedAt }),
      );
    }
    return answer;
  }

  /** The user typed another whole number: the code for the old one is of no use now. */
  numberChanged(phone: string): void {
    const pending = this.pending();
    if (pending && pending.phone !== phone) this.forget();
  }

  forget(): void {
    if (Preferences.getString(PrefKeys.keySmsCode) !== null) {
      void Preferences.remove(PrefKeys.keySmsCode);
    }
  }
}

export const smsCodeService = new SmsCodeService();
