import type { UserEntity } from '../model/user_entity';
import { sessionService, type LoginParams } from './session_service';

export type { LoginParams };

export class UserService {
  /**
   * Signs in with an SMS code: the session stores the token and the user and delivers the
   * user, or shows "登录失败" and delivers null. Never rejects.
   */
  static login(params: LoginParams): Promise<UserEntity | null> {
    return sessionService.login(params);
  }
}
