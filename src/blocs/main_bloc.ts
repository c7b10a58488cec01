// From its own module: the package index would bring all of rxjs into the entry.
import { ReplaySubject } from 'rxjs/internal/ReplaySubject';

import type { ChannelEntity } from '../model/channel_entity';
import type { CmsContentEntity } from '../model/cms_content_entity';
import { ChannelService } from '../service/channel_service';
import { CmsContentService } from '../service/cms_content_service';
import type { BlocBase } from './bloc_provider';

/** Shared streams and services for the browsing screens. */
export class MainBloc implements BlocBase {
  readonly eventStream = new ReplaySubject<number>(1);
  readonly channelStream = new ReplaySubject<ChannelEntity[]>(1);
  readonly contentStream = new ReplaySubject<CmsContentEntity[]>(1);
  readonly bannerStream = new ReplaySubject<CmsContentEntity[]>(1);
  readonly channelService = new ChannelService();
  readonly cmsContentService = new CmsContentService();

  dispose(): void {
    this.eventStream.complete();
    this.channelStream.complete();
    this.contentStream.complete();
    this.bannerStream.complete();
  }
}
