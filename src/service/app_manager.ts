import { Preferences } from '../local/local_storage';
import { PrefKeys } from '../local/pref_keys';
import type { ChannelEntity } from '../model/channel_entity';
import { JsonConvert } from '../model/json/json_convert_content';

/** Holds the whole channel tree (flat, in server order) and the local channels for the process. */
export class AppManager {
  private static _instance: AppManager | undefined;

  /** Replaced as a whole list; never null. */
  channels: ChannelEntity[] = [];
  /** The children of the index tab's "area" channel, as the index page last set them. */
  cityChannels: ChannelEntity[] = [];

  private constructor() {
    // The cached tree of the last run; unreadable entries are left out.
    this.channels = Preferences.getObjectList(PrefKeys.keyChannel, (json) =>
      JsonConvert.fromJsonAsT('ChannelEntity', json),
    );
  }

  static get instance(): AppManager {
    AppManager._instance ??= new AppManager();
    return AppManager._instance;
  }

  /** Forgets the instance so that the next read builds it again from the store (tests only). */
  static resetForTests(): void {
    AppManager._instance = undefined;
  }
}
