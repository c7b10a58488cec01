import { DATE_TIME_PATTERN } from './time_text';

// The client asks for channels and banners with ps 9999; item pages stay small.
export const MAX_LIST_PAGE_SIZE = 9999;
export const MAX_CONTENT_PAGE_SIZE = 100;
const MAX_PAGE_INDEX = 100_000;

export const ID_PATTERN = '^[0-9]{1,18}$';
export const PHONE_PATTERN = '^1[0-9]{10}$';

// Long enough for any search a person types, short enough that the LIKE pattern stays small.
export const MAX_SEARCH_KEY_LENGTH = 1000;

const pageIndex = { type: 'integer', minimum: 1, maximum: MAX_PAGE_INDEX, default: 1 } as const;

function pageSize(maximum: number) {
  return { type: 'integer', minimum: 1, maximum, default: 20 } as const;
}

const sort = { type: 'string', maxLength: 200 } as const;

export const PAGE_NUMBER_KEYS = ['ps', 'pi'] as const;

// Nine digits stay far inside a double and cover every allowed value.
const DECIMAL_NUMBER = /^[0-9]{1,9}$/;

/**
 * The first of `keys` whose raw query value is not a plain decimal number, or null.
 * The validator's coercion turns "1e999" into Infinity, which then skips minimum and maximum,
 * and accepts "1e3", "0x10" or " 1" as numbers; the client only ever sends digits.
 */
export function malformedNumber(query: unknown, keys: readonly string[]): string | null {
  if (typeof query !== 'object' || query === null) return null;
  const values = query as Record<string, unknown>;
  for (const key of keys) {
    if (!Object.hasOwn(values, key)) continue;
    const value = values[key];
    if (typeof value !== 'string' || !DECIMAL_NUMBER.test(value)) return key;
  }
  return null;
}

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
    // SQLite's LIKE stops reading a pattern at a NUL, so "\0" would match everything.
    key: { type: 'string', maxLength: MAX_SEARCH_KEY_LENGTH, pattern: '^[^\\u0000]*$' },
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
