import { ChannelEntity } from '../model/channel_entity';
import { BaseService } from './base_service';

const TREE_PATH = '/api/cms/channels';

/** The channel tree, as a flat list. */
export class ChannelService extends BaseService<typeof ChannelEntity> {
  constructor() {
    super(ChannelEntity, TREE_PATH);
  }

  /** The whole tree, flat. */
  tree(): Promise<ChannelEntity[]> {
    return this.records({ ps: 9999 });
  }

  /** The children of the channel whose code is `parentCode` ("channel", "area"). */
  childrenByCode(parentCode: string): Promise<ChannelEntity[]> {
    return this.records({ ps: 9999, parentCode });
  }
}

/** The one instance the app's services share; it holds no state. */
export const channelService = new ChannelService();
