import { S } from '../l10n/l10n';
import { showToast } from '../common/toast';
import { httpManager, isServerRefusal } from '../common/net/api';
import type { TokenHolder } from '../common/net/interceptors/token_interceptor';
import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { TokenStore } from '../local/token_store';
import { isJsonObject } from '../model/json/json_value';
import { JsonConvert } from '../model/json/json_convert_content';
import type { UserEntity } from '../model/user_entity';
import { VccRetEntity } from '../model/vcc_ret_entity';
import { HttpUtils } from './http_utils';

/** Body of the SMS login, keys in this order. */
export type LoginParams = { phone: string; code: string; token: string; type: 'sms' };

const BEARER = 'Bearer ';

/** A code request's end: the verification token, or why there is none. */
export type SmsCodeAnswer =
  | { ok: true; token: string }
  /** `refused`: the server said no (too soon, say); otherwise it could not be asked. */
  | { ok: false; refused: boolean };

export interface SessionSnapshot {
  loggedIn: boolean;
  user: UserEntity | null;
}

// A malformed answer leaves no token; the login then fails with the server's own verdict.
function verificationTokenOf(answer: unknown): string {
  if (!isJsonObject(answer)) return '';
  try {
    return new VccRetEntity().fromJson(answer).token ?? '';
  } catch {
    return '';
  }
}

/** The token and the user of a login answer; throws for an answer that lacks either. */
function signInOf(answer: unknown): { authorization: string; user: UserEntity } {
  if (!isJsonObject(answer) || typeof answer.access_token !== 'string') {
    throw new TypeError('access_token is not text');
  }
  const originalUser = answer.original_user;
  if (typeof originalUser !== 'string') throw new TypeError('original_user is not text');
  const user = JsonConvert.fromJsonAsT('UserEntity', JSON.parse(originalUser));
  return { authorization: BEARER + answer.access_token, user };
}

/**
 * Who is signed in: the one owner of the login token ("token", protected storage) and the
 * stored user ("userInfo"). Login, sign-out, a token renewed by an answer and a token refused
 * by the server all change them here, and views follow the state through `subscribe`. The
 * HTTP manager's token stage reads the token from here and reports to it.
 */
export class SessionService implements TokenHolder {
  private _snapshot: SessionSnapshot | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor() {
    httpManager.useSession(this);
  }

  /** Any non-empty stored token counts as signed in. */
  isLogin(): boolean {
    return !!TokenStore.get();
  }

  /** The signed-in user as stored at login, or none. */
  user(): UserEntity | null {
    return Preferences.getObject(PrefKeys.userInfo, (json) =>
      JsonConvert.fromJsonAsT('UserEntity', json),
    );
  }

  /** The token sent with API requests ("Bearer " + access token), or none. */
  authorization(): string | null {
    return TokenStore.get() || null;
  }

  /** Asks for an SMS code: the verification token ("" when the answer has none). Never rejects. */
  async requestSmsCode(phone: string): Promise<SmsCodeAnswer> {
    try {
      return { ok: true, token: verificationTokenOf(await HttpUtils.getSmsCode(phone)) };
    } catch (failure) {
      return { ok: false, refused: isServerRefusal(failure) };
    }
  }

  /**
   * Signs in with an SMS code: stores the token, then the user, and tells the listeners once;
   * the user, or null after the toast "登录失败". An answer without a readable user stores
   * nothing, so a failed login never leaves the app half signed in. Never rejects.
   */
  async login(params: LoginParams): Promise<UserEntity | null> {
    let signIn: { authorization: string; user: UserEntity };
    try {
      signIn = signInOf(await HttpUtils.login(params));
    } catch {
      // After the HTTP layer's own reason ("验证码不正确"), queued behind it.
      showToast(S.current.login_failed);
      return null;
    }
    void TokenStore.set(signIn.authorization);
    void Preferences.putObject(PrefKeys.userInfo, signIn.user);
    this._changed();
    return signIn.user;
  }

  /**
   * Removes "userInfo", then "token". The server is told to end the session too, without
   * waiting: the local sign-out is what counts.
   */
  signOut(): void {
    const token = TokenStore.get();
    if (token) HttpUtils.logout(token).catch(() => undefined);
    this._forget();
  }

  /** An API answer carried a new token. */
  renewed(authorization: string): void {
    if (authorization === TokenStore.get()) return;
    void TokenStore.set(authorization);
    this._changed();
  }

  /**
   * The server refused `authorization` (10001): forget it with its user, so that the next action
   * that needs a login opens the login page. A token stored since that request left (a new
   * login) stays, and a second refusal of the same token changes nothing.
   */
  rejected(authorization: string): void {
    if (authorization !== TokenStore.get()) return;
    this._forget();
  }

  getSnapshot = (): SessionSnapshot => {
    this._snapshot ??= { loggedIn: this.isLogin(), user: this.user() };
    return this._snapshot;
  };

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _forget(): void {
    void Preferences.remove(PrefKeys.userInfo);
    void TokenStore.remove();
    this._changed();
  }

  private _changed(): void {
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}

export const sessionService = new SessionService();
