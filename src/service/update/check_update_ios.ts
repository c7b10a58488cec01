import { Platform } from 'react-native';

import { S } from '../../l10n/l10n';
import { AppVersionInfoEntity } from '../../model/app_version_info_entity';
import { JsonConvert } from '../../model/json/json_convert_content';
import { parseDecimalInt } from '../../utils/update/custom_parse_json';
import { currentUpdateDialog, showUpdateDialog } from '../../utils/update/update_dialog_store';
import { AppType, latestVersion } from '../app_version_service';

/**
 * The iOS version check: a forced "版本升级" dialog whose button opens the update page, shown
 * only for a version code above 1 with status 1, and never while one is already up.
 */
export async function checkUpdateIos(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const data = await latestVersion(AppType.ios);
  if (data === null) return;
  let info: AppVersionInfoEntity;
  try {
    info = JsonConvert.fromJsonAsT(AppVersionInfoEntity, data);
  } catch {
    return;
  }
  const versionCode = parseDecimalInt(info.versionCode);
  const status = parseDecimalInt(info.updateStatus);
  if (versionCode === null || status === null || versionCode <= 1 || status !== 1) return;
  if (currentUpdateDialog() !== null) return;
  showUpdateDialog({
    title: S.current.update_ios_title,
    content: info.updateLog ?? '',
    forced: true,
    ignorable: false,
    action: { kind: 'openUrl', url: info.updateUrl ?? '' },
  });
}
