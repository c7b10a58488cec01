import { showToast } from '../common/toast';
import { httpManager } from '../common/net/api';
import { Config } from '../config/config';
import { S } from '../l10n/l10n';
import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import { TokenStore } from '../local/token_store';
import { JsonConvert } from '../model/json/json_convert_content';
import { isJsonObject } from '../model/json/json_value';
import type { UserEntity } from '../model/user_entity';

/** Body of the SMS login, keys in this order. */
export type LoginParams = { phone: string; code: string; token: string; type: 'sms' };

function userOf(originalUser: unknown): UserEntity {
  if (typeof originalUser !== 'string') throw new TypeError('original_user is not text');
  return JsonConvert.fromJsonAsT('UserEntity', JSON.parse(originalUser));
}

export class UserService {
  /**
   * Signs in with an SMS code: stores the token and the user and delivers the
   * user, or shows "登录失败" and delivers null. Never rejects.
   */
  static async login(params: LoginParams): Promise<UserEntity | null> {
    const previousToken = TokenStore.get();
    let tokenWritten = false;
    try {
      const answer = await httpManager.post(`${Config.API_BASE}/api/login`, params);
      if (!isJsonObject(answer) || typeof answer.access_token !== 'string') {
        throw new TypeError('access_token is not text');
      }
      void TokenStore.set(`Bearer ${answer.access_token}`);
      tokenWritten = true;
      const user = userOf(answer.original_user);
      void Preferences.putObject(PrefKeys.userInfo, user);
      return user;
    } catch {
      // A token without its user would leave the app half signed in.
      if (tokenWritten) {
        if (previousToken) void TokenStore.set(previousToken);
        else void TokenStore.remove();
      }
      // After the HTTP layer's own reason ("验证码不正确"), queued behind it.
      showToast(S.current.login_failed);
      return null;
    }
  }
}
