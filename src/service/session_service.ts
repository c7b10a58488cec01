import { httpManager, isServerRefusal } from '../common/net/api';
import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { TokenStore } from '../local/token_store';
import { isJsonObject } from '../model/json/json_value';
import { JsonConvert } from '../model/json/json_convert_content';
import type { UserEntity } from '../model/user_entity';
import { VccRetEntity } from '../model/vcc_ret_entity';
import { HttpUtils } from '../utils/http_utils';
import { UserService, type LoginParams } from './user_service';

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

/**
 * Who is signed in: the stored token ("token", protected storage) and user ("userInfo").
 * Login and sign-out go through here, and views follow the state through `subscribe`.
 */
export class SessionService {
  private _snapshot: SessionSnapshot | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor() {
    // A token picked up from an answer, or refused by the server, changes who is signed in too.
    httpManager.onAuthorizationChange((change) => {
      if (change === 'rejected') this.signOut();
      else this._changed();
    });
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

  /** Asks for an SMS code: the verification token ("" when the answer has none). Never rejects. */
  async requestSmsCode(phone: string): Promise<SmsCodeAnswer> {
    try {
      return { ok: true, token: verificationTokenOf(await HttpUtils.getSmsCode(phone)) };
    } catch (failure) {
      return { ok: false, refused: isServerRefusal(failure) };
    }
  }

  /** Signs in; the user on success, or null after the toast "登录失败". Never rejects. */
  async login(params: LoginParams): Promise<UserEntity | null> {
    const user = await UserService.login(params);
    this._changed();
    return user;
  }

  /**
   * Removes "userInfo", then "token", then the token the HTTP manager keeps. The server is told
   * to end the session too, without waiting: the local sign-out is what counts.
   */
  signOut(): void {
    const token = TokenStore.get();
    if (token) HttpUtils.logout(token).catch(() => undefined);
    void Preferences.remove(PrefKeys.userInfo);
    void TokenStore.remove();
    httpManager.clearAuthorization();
    this._changed();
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

  private _changed(): void {
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}

export const sessionService = new SessionService();
