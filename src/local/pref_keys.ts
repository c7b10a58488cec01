/** Every key of the preference store (the token is kept apart, in protected storage). */
export const PrefKeys = {
  token: 'token',
  userInfo: 'userInfo',
  userAgreement: 'user-agreement',
  keyChannel: 'key_channel',
  /** The channel page's own list of sub-channels. */
  keyChannelChannel: 'key_channel' + 'channel',
  keyCityChannel: 'key_city_channel',
  /** The first page of the last few channels shown, for the next start's first frame. */
  keyFirstPages: 'key_first_pages',
  /** The SMS code asked for and not yet used: number, verification token, time asked. */
  keySmsCode: 'key_sms_code',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
