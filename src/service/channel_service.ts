import { ChannelEntity } from '../model/channel_entity';
import { BaseService } from './base_service';

/** The channel tree, as a flat list. */
export class ChannelService extends BaseService<ChannelEntity> {
  constructor() {
    super(ChannelEntity, '/api/cms/channels');
  }
}
