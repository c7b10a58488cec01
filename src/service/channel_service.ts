import { ChannelEntity } from '../model/channel_entity';
import { CHANNELS_PATH, TREE_PARAMS } from './api_paths';
import { BaseService } from './base_service';

/** The channel tree, as a flat list. */
export class ChannelService extends BaseService<typeof ChannelEntity> {
  constructor() {
    super(ChannelEntity, CHANNELS_PATH);
  }

  /** The whole tree, flat. */
  tree(): Promise<ChannelEntity[]> {
    return this.cached(TREE_PARAMS);
  }

  /**
   * Sends the tree's request ahead of the first `tree()`, which takes it over; `onTree` hears
   * the fetched tree before that reader does.
   */
  prefetchTree(onTree?: (tree: ChannelEntity[]) => void): void {
    this.prefetch(TREE_PARAMS, undefined, onTree);
  }

  /** The children of the channel whose code is `parentCode` ("channel", "area"). */
  childrenByCode(parentCode: string): Promise<ChannelEntity[]> {
    return this.cached({ ps: 9999, parentCode });
  }
}

/** The one instance the app's services share; it holds no state. */
export const channelService = new ChannelService();
