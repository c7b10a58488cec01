/** What the update check hands to the update dialog. */
export type UpdateEntity = {
  hasUpdate: boolean;
  /** The user cannot skip this version. */
  isForce: boolean;
  /** The dialog offers "忽略". */
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  /** Package size in bytes. */
  size: number;
  /** MD5 of the package, hex. */
  md5: string;
};

/** The answer for anything that is not a usable update description. */
export function noUpdate(): UpdateEntity {
  return {
    hasUpdate: false,
    isForce: false,
    isIgnorable: true,
    versionCode: 0,
    versionName: '',
    updateContent: '',
    downloadUrl: '',
    size: 0,
    md5: '',
  };
}
