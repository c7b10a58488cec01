// Follows a locale from the device's preferences to the text a screen reads: resolving it, naming
// it, installing its catalogue and looking a message up with its fallbacks. The modules keep the
// installed catalogues, the default locale and the current accessor in module variables, so each
// test takes its own set from `fresh()` and must use the modules of that one call together. The
// device is mocked as English first and French second, which lets the start-up tests show that
// Chinese is chosen regardless.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [
    { languageTag: 'en-US', languageCode: 'en', regionCode: 'US' },
    { languageTag: 'fr', languageCode: 'fr', regionCode: null },
  ]),
}));

/** The lookup and the default locale are process-wide: every test starts from fresh modules. */
function fresh() {
  // The modules required after this reset share one new registry, so `lookup` is the very instance
  // that `l10n` writes to. A module imported at the top of the file would be a different instance
  // and would show none of the loads.
  jest.resetModules();
  return {
    l10n: jest.requireActual<typeof import('../l10n')>('../l10n'),
    appLocale: jest.requireActual<typeof import('../app_locale')>('../app_locale'),
    lookup: jest.requireActual<typeof import('../intl/message_lookup')>('../intl/message_lookup'),
    all: jest.requireActual<typeof import('../intl/messages_all')>('../intl/messages_all'),
  };
}

describe('S', () => {
  it('answers source texts before anything is loaded', async () => {
    const { l10n } = fresh();
    // `price` is the one key whose source text is English, so "Price" here and "金额" after a load
    // tell the source from the Chinese catalogue.
    expect(l10n.S.current.price).toBe('Price');
    expect(l10n.S.of()).toBe(l10n.S.current);
  });

  it('loads the Chinese catalogue for zh_CN under "zh" and makes zh_CN the message locale', async () => {
    const { l10n, lookup } = fresh();
    const s = await l10n.S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(s.price).toBe('金额');
    expect(l10n.S.current).toBe(s);
    expect(lookup.getDefaultLocale()).toBe('zh_CN');
    // `zh_CN` has no loader of its own, so `availableLocaleName` shortens it to `zh` and the
    // catalogue is registered under that name. Reads for `zh_CN` reach it through the language
    // part.
    expect(lookup.currentMessageLookup()?.localeExists('zh')).toBe(true);
    expect(lookup.currentMessageLookup()?.localeExists('en')).toBe(false);
  });

  it('installs English only when asked for it, next to Chinese', async () => {
    const { l10n, lookup } = fresh();
    await l10n.S.load({ languageCode: 'zh' });
    await l10n.S.load({ languageCode: 'en', countryCode: 'GB' });
    // The second load made `en_GB` the default locale. No catalogue has that name, so the lookup
    // goes on to `en`.
    expect(lookup.intlMessage('x', { name: 'login_success' })).toBe('Login Success');
    expect(lookup.intlMessage('x', { name: 'login_success', locale: 'zh' })).toBe('登录成功');
  });

  it('falls back to the source text for a locale without a catalogue', async () => {
    const { l10n, all, lookup } = fresh();
    await expect(all.initializeMessages('fr_FR')).resolves.toBe(false);
    // `initializeMessages` returns before it creates the lookup, so a failed request leaves it
    // null and not merely empty.
    expect(lookup.currentMessageLookup()).toBeNull();
    const s = await l10n.S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(s.price).toBe('Price');
    // The default locale changes even though no catalogue was installed. That is what sends later
    // reads to the source texts instead of a language loaded earlier.
    expect(lookup.getDefaultLocale()).toBe('fr_FR');
  });

  it('falls back to the source text for a key the catalogue lacks', async () => {
    const { l10n, lookup } = fresh();
    await l10n.S.load({ languageCode: 'zh' });
    expect(lookup.intlMessage('Source', { name: 'no_such_key' })).toBe('Source');
    // `toString` exists on every plain object through its prototype. The own-property check in the
    // lookup keeps it from being taken for a message.
    expect(lookup.intlMessage('Source', { name: 'toString' })).toBe('Source');
    expect(
      lookup.intlMessage('Remark: ?', { name: 'room_status_view_remark', args: ['安静'] }),
    ).toBe('备注: 安静');
  });
});

describe('S accessors', () => {
  it('read every key from the installed catalogue, Chinese until English is installed', async () => {
    const { l10n } = fresh();
    const zh = jest.requireActual<typeof import('../intl/messages_zh')>('../intl/messages_zh');
    const en = jest.requireActual<typeof import('../intl/messages_en')>('../intl/messages_en');
    // Messages with arguments are methods on `S` and fixed ones are getters, so the value's type
    // decides whether to call it. The same two arguments are used on both sides of each
    // comparison, and a message taking fewer ignores the rest.
    const read = (key: string) => {
      const value = (l10n.S.current as unknown as Record<string, unknown>)[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => string)('7', '8') : value;
    };
    const textOf = (m: unknown) =>
      typeof m === 'function' ? (m as (...a: unknown[]) => string)('7', '8') : m;
    // `price` is left out because its source text differs from its Chinese catalogue entry.
    const keys = Object.keys(zh.zhMessages.messages).filter((k) => k !== 'price');
    // Nothing has been loaded yet, so these reads come from the source texts. The key is part of
    // the compared pair so that a failure names the message.
    for (const key of keys)
      expect([key, read(key)]).toEqual([key, textOf(zh.zhSourceTexts[key as 'app_ok'])]);

    await l10n.S.load({ languageCode: 'en', countryCode: 'US' });
    const english = en.enMessages.messages as Record<string, unknown>;
    // These reads see English only because `setDefaultLocale` drops the remembered catalogue.
    // Without that, the empty result remembered during the first loop would keep giving source
    // texts.
    for (const key of keys) expect([key, read(key)]).toEqual([key, textOf(english[key])]);

    // English stays registered after this load; the default locale alone decides which catalogue
    // is read.
    await l10n.S.load({ languageCode: 'zh' });
    expect(l10n.S.current.load_more_not).toBe('没有更多了');
    expect(l10n.S.current.sms_code_resend(5)).toBe('5s 后重发');
  });

  it('fall back to the Chinese source text for a locale without a catalogue', async () => {
    const { l10n } = fresh();
    await l10n.S.load({ languageCode: 'fr' });
    // The two keys show both kinds of source text: Chinese for `app_ok`, English for `price`.
    expect([l10n.S.current.app_ok, l10n.S.current.price]).toEqual(['确定', 'Price']);
  });
});

describe('initializeMessages', () => {
  // A regional name counts as installed when its language has a loader, so `zh_TW` gets the same
  // catalogue as `zh`. The empty name stays empty through canonicalising and matches no loader.
  it.each([
    ['zh', true],
    ['zh_CN', true],
    ['zh_TW', true],
    ['en', true],
    ['en_US', true],
    ['ja', false],
    ['', false],
  ])('%p installs a catalogue: %p', async (name, installed) => {
    const { all } = fresh();
    await expect(all.initializeMessages(name)).resolves.toBe(installed);
  });
});

describe('locale names', () => {
  // An empty country adds no suffix. Outdated codes are replaced before the name is built, in
  // either part: `iw` becomes `he`, and `DD` becomes `DE`.
  it.each([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
  ])('%p is named %p', async (locale, name) => {
    const { l10n } = fresh();
    expect(l10n.localeNameOf(locale)).toBe(name);
  });

  // Either separator is accepted; the language is lowered and the country raised, so "ZH_hk"
  // splits into "ZH" and "hk" and is joined as "zh_HK".
  it.each([
    ['zh-cn', 'zh_CN'],
    ['ZH_hk', 'zh_HK'],
    ['EN', 'en'],
  ])('%p canonicalises to %p', async (name, canonical) => {
    const { lookup } = fresh();
    expect(lookup.canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports exactly one locale, Chinese without a country', async () => {
    const { l10n } = fresh();
    expect(l10n.S.delegate.supportedLocales).toEqual([{ languageCode: 'zh', countryCode: '' }]);
  });

  // Only the language is compared, so any Chinese region passes although the supported entry has
  // no country.
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [null, false],
  ])('isSupported(%p) is %p', async (locale, supported) => {
    const { l10n } = fresh();
    expect(l10n.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload and loads S', async () => {
    const { l10n } = fresh();
    const delegate = new l10n.AppLocalizationDelegate();
    expect(delegate.shouldReload(l10n.S.delegate)).toBe(false);
    await expect(delegate.load({ languageCode: 'zh' })).resolves.toBeInstanceOf(l10n.S);
  });
});

describe('app locale at start', () => {
  // Each row holds one argument, the whole preference list, and the last row is an empty list. For
  // en_US then zh_TW, the exact pass finds nothing because "TW" is not the empty country, and the
  // same-language pass then picks `zh`. Lists without Chinese end at the first supported locale.
  it.each([
    [[{ languageCode: 'en', countryCode: 'US' }]],
    [[{ languageCode: 'zh', countryCode: 'CN' }]],
    [
      [
        { languageCode: 'en', countryCode: 'US' },
        { languageCode: 'zh', countryCode: 'TW' },
      ],
    ],
    [[]],
  ])('device locales %p resolve to Chinese', async (preferred) => {
    const { l10n } = fresh();
    expect(l10n.resolveLocale(preferred)).toEqual({ languageCode: 'zh', countryCode: '' });
  });

  it('installs Chinese on an English device, never English', async () => {
    const { appLocale, lookup } = fresh();
    expect(appLocale.deviceLocales()).toEqual([
      { languageCode: 'en', countryCode: 'US' },
      { languageCode: 'fr', countryCode: '' },
    ]);
    // One supported locale: the device is not asked again (the platform's answer is slow).
    const { getLocales } = jest.requireMock<{ getLocales: jest.Mock }>('expo-localization');
    // The `deviceLocales()` call above already used this mock, so its calls are cleared before
    // checking that loading makes none. The mock is required after `fresh()` to be the one that
    // `app_locale` imported.
    getLocales.mockClear();
    const s = await appLocale.loadAppLocalization();
    expect(getLocales).not.toHaveBeenCalled();
    expect(s.price).toBe('金额');
    expect(lookup.getDefaultLocale()).toBe('zh');
    expect(lookup.currentMessageLookup()?.localeExists('en')).toBe(false);
  });
});
