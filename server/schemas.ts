import { DATE_TIME_PATTERN } from './time_text';

// The client asks for channels and banners with ps 9999; item pages stay small.
export const MAX_LIST_PAGE_SIZE = 9999;
export const MAX_CONTENT_PAGE_SIZE = 100;
const MAX_PAGE_INDEX = 100_000;

export const ID_PATTERN = '^[0-9]{1,18}$';
export const PHONE_PATTERN = '^1[0-9]{10}$';

const pageIndex = { type: 'integer', minimum: 1, maximum: MAX_PAGE_INDEX, default: 1 } as const;

function pageSize(maximum: number) {
  return { type: 'integer', minimum: 1, maximum, default: 20 } as const;
}

const sort = { type: 'string', maxLength: 200 } as const;

export interface ChannelsQuery {
  ps: number;
  pi: number;
  parentCode?: string;
}

export const channelsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ps: pageSize(MAX_LIST_PAGE_SIZE),
    pi: pageIndex,
    parentCode: { type: 'string', maxLength: 64 },
  },
} as const;

export interface ContentsQuery {
  ps: number;
  pi: number;
  sort?: string;
  endTime?: string;
  banner?: '0' | '1';
  channelId?: string;
  channelCode?: string;
  key?: string;
}

export const contentsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ps: pageSize(MAX_LIST_PAGE_SIZE),
    pi: pageIndex,
    sort,
    endTime: { type: 'string', pattern: DATE_TIME_PATTERN },
    banner: { type: 'string', enum: ['0', '1'] },
    // The grid always sends channelId, empty for a channel without one.
    channelId: { type: 'string', pattern: `^(?:${ID_PATTERN.slice(1, -1)})?$` },
    channelCode: { type: 'string', maxLength: 64 },
    key: { type: 'string', maxLength: 50 },
  },
} as const;

export interface IdParams {
  id: string;
}

export const idParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

export interface CollectsQuery {
  ps: number;
  pi: number;
  sort?: string;
}

export const collectsQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { ps: pageSize(MAX_CONTENT_PAGE_SIZE), pi: pageIndex, sort },
} as const;

export interface CollectBody {
  refType: 3;
  refId: string;
}

export const collectBodySchema = {
  type: 'object',
  required: ['refType', 'refId'],
  additionalProperties: false,
  properties: {
    refType: { type: 'integer', enum: [3] },
    refId: { type: 'string', pattern: ID_PATTERN },
  },
} as const;

export interface SmsQuery {
  phone: string;
}

export const smsQuerySchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: { type: 'string', pattern: PHONE_PATTERN } },
} as const;

export interface LoginBody {
  phone: string;
  code: string;
  token: string;
  type: 'sms';
}

export const loginBodySchema = {
  type: 'object',
  required: ['phone', 'code', 'token', 'type'],
  additionalProperties: false,
  properties: {
    phone: { type: 'string', pattern: PHONE_PATTERN },
    code: { type: 'string', maxLength: 16 },
    token: { type: 'string', maxLength: 128 },
    type: { type: 'string', enum: ['sms'] },
  },
} as const;

export interface UpdateQuery {
  appType: 1 | 2;
}

export const updateQuerySchema = {
  type: 'object',
  required: ['appType'],
  additionalProperties: false,
  properties: { appType: { type: 'integer', enum: [1, 2] } },
} as const;

export interface IpQuery {
  key?: string;
  ip?: string;
}

export const ipQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    key: { type: 'string', maxLength: 128 },
    ip: { type: 'string', maxLength: 64 },
  },
} as const;

export interface FileParams {
  file: string;
}

export const fileParamsSchema = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 64 } },
} as const;
