import { HttpUtils } from './http_utils';

/** The platform codes the version endpoint knows. */
export const AppType = { android: 1, ios: 2 } as const;

/**
 * The latest published version for one platform, as the server sent it; null when the call
 * failed or the answer is empty, since an update check must never stand in the user's way.
 */
export async function latestVersion(appType: number): Promise<unknown> {
  try {
    return (await HttpUtils.appVersion(appType)) ?? null;
  } catch {
    return null;
  }
}
