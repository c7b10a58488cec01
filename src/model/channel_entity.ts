import { channelEntityFromJson, channelEntityToJson } from './json/channel_entity_helper';
import type { JsonObject } from './json/json_value';

/** One node of the server's channel tree; the tree is expressed by `parentId`. */
export class ChannelEntity {
  id: string | null = null;
  name: string | null = null;
  /** Picks a bottom tab's page kind: "index", "channel", "live", or anything else. */
  code: string | null = null;
  /** "0" for a top-level channel. */
  parentId: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  isAppTab: boolean | null = null;
  icon: string | null = null;
  activeIcon: string | null = null;
  sort: string | null = null;
  /** Set on the user's local (city) channel; never read from or written to JSON. */
  city = false;

  fromJson(json: JsonObject): this {
    return channelEntityFromJson(this, json);
  }

  toJson(): JsonObject {
    return channelEntityToJson(this);
  }
}
