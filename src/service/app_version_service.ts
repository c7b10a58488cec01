import { httpManager } from '../common/net/api';
import { Config } from '../config/config';

const UPDATE_PATH = '/api/appVersion/update';

/** The platform codes the version endpoint knows. */
export const AppType = { android: 1, ios: 2 } as const;

/**
 * The latest published version for one platform, as the server sent it; null when the call
 * failed or the answer is empty, since an update check must never stand in the user's way.
 */
export async function latestVersion(appType: number): Promise<unknown> {
  try {
    // The update component hands its parser the answer's text, whatever its content type.
    const answer = await httpManager.get<unknown>(
      Config.API_BASE + UPDATE_PATH,
      { appType },
      { text: true },
    );
    return answer ?? null;
  } catch {
    return null;
  }
}
