import { httpManager, type RequestBody } from '../common/net/api';
import { Config } from '../config/config';
import { REF_TYPE_CONTENT } from './content_params';

const api = (path: string) => Config.API_BASE + path;

/**
 * The app's server calls that are not list reads, each one request on `httpManager` (so through
 * its interceptors); the services give them their meaning.
 */
export class HttpUtils {
  /** Toggles the favourite; true when the item is now a favourite. Rejects with the HttpFailure, or a TypeError for an answer that is not a boolean. */
  static async collect(refId: string, refType: number = REF_TYPE_CONTENT): Promise<boolean> {
    const answer = await httpManager.post(api('/api/collects'), { refType, refId });
    if (typeof answer !== 'boolean') throw new TypeError('favourite answer is not a boolean');
    return answer;
  }

  /** Asks for an SMS code; the answer holds the verification `token` (read it as VccRetEntity). */
  static getSmsCode(phone: string): Promise<unknown> {
    return httpManager.get(api('/api/vcc/sms'), { phone });
  }

  /**
   * Asks the server to end the session of `authorization` (the stored "Bearer …" value, sent
   * as it was, since the sign-out has already forgotten it). Quiet: a failure, or a back end
   * without this call, changes nothing for the user.
   */
  static logout(authorization: string): Promise<unknown> {
    return httpManager.netFetch(api('/api/logout'), null, null, {
      method: 'POST',
      headers: { Authorization: authorization },
      quiet: true,
    });
  }

  /** Amap's IP location, whole: `status` "1" means found, then `province`. */
  static ipLocation(): Promise<unknown> {
    return httpManager.get(`${Config.IP_LOCATION_BASE}/v3/ip`, { key: Config.AMAP_KEY });
  }

  /** The SMS login; the answer holds `access_token` and `original_user` (read by the session). */
  static login(params: RequestBody): Promise<unknown> {
    return httpManager.post(api('/api/login'), params);
  }

  /** The latest published version for one platform (`appType` 1 Android, 2 iOS). */
  static appVersion(appType: number): Promise<unknown> {
    // The update component hands its parser the answer's text, whatever its content type.
    return httpManager.get(api('/api/appVersion/update'), { appType }, { text: true });
  }
}
