import { ChannelEntity } from '../model/channel_entity';
import { BaseService } from './base_service';
import { takeBootAnswer } from './boot_answer';

const TREE_PATH = '/api/cms/channels';
const TREE_QUERY = '?ps=9999';

/** The channel tree, as a flat list. */
export class ChannelService extends BaseService<typeof ChannelEntity> {
  constructor() {
    super(ChannelEntity, TREE_PATH);
  }

  /**
   * The whole tree, flat. The first call takes the answer the web page asked for before the
   * app ran, when there is one; anything but a clean answer there is asked for again here.
   */
  async tree(): Promise<ChannelEntity[]> {
    const early = takeBootAnswer(TREE_PATH + TREE_QUERY);
    if (early) {
      try {
        const answer = await early;
        return this.recordsOfAnswer(answer.status, answer.contentType, answer.text);
      } catch {
        // Lost or refused on the way: the app's own request decides.
      }
    }
    return this.records({ ps: 9999 });
  }

  /** The children of the channel whose code is `parentCode` ("channel", "area"). */
  childrenByCode(parentCode: string): Promise<ChannelEntity[]> {
    return this.records({ ps: 9999, parentCode });
  }
}

/** The one instance the app's services share; it holds no state. */
export const channelService = new ChannelService();
