import { CmsContentEntity } from '../model/cms_content_entity';
import { BaseService } from './base_service';

/** Content items: pages of a channel, single items, the user's favourites. */
export class CmsContentService extends BaseService<CmsContentEntity> {
  constructor() {
    super(CmsContentEntity, '/api/cms/contents');
  }
}
