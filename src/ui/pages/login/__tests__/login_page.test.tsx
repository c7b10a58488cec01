/*
 * Exercises the login page through its labels, texts and test ids, with the network calls behind
 * it replaced by mocks. Tests mount the page, type into the phone and code fields, press a button
 * and then check what was sent, shown or navigated to. The mocks and the stored code request are
 * shared by the whole suite, so they are put back to a known state before each test. Cases that
 * depend on the resend countdown run on fake timers and move the clock themselves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { renderWithProviders, screenProps } from '../../../../../test/test_utils';
import { httpManager } from '../../../../common/net/api';
import { Preferences } from '../../../../local/local_storage';
import { PrefKeys } from '../../../../local/pref_keys';
import { showToast } from '../../../../common/toast';
import { CmsContentEntity } from '../../../../model/cms_content_entity';
import { UserEntity } from '../../../../model/user_entity';
import { CmsContentService } from '../../../../service/cms_content_service';
import { UserService } from '../../../../service/user_service';
import { HttpUtils } from '../../../../service/http_utils';
import { LoginPage } from '../login_page';

// Only the page under test is mounted; the app stack and its other pages stay out.
jest.mock('../../../app_navigator', () => ({ AppStack: () => null }));
// Jest hoists these mock calls above the imports, so the page already receives the replacements
// when its module loads.
jest.mock('../../../../common/toast', () => ({ showToast: jest.fn() }));
// Just `getSmsCode` is given answers in this suite; the other two stay bare mocks that return
// undefined.
jest.mock('../../../../service/http_utils', () => ({
  HttpUtils: { getSmsCode: jest.fn(), collect: jest.fn(), ipLocation: jest.fn() },
}));
jest.mock('../../../../service/user_service', () => ({ UserService: { login: jest.fn() } }));

/**
 * Eleven digits starting with 1, which the page accepts. The rejected numbers below differ from it
 * in the first digit or in length.
 */
const PHONE = '13800138000';
/**
 * Exactly as long as the code field allows, so it passes through uncut.
 */
const CODE = '246810';
/**
 * What the mocked code request answers by default. Finding it in a login body proves that it was
 * carried over from that request.
 */
const TOKEN = 'vcc-7f3a9e';

/**
 * Hands back the navigation object given to the page, so that a test can check `goBack` and `push`
 * on the very same mocks.
 */
async function renderLogin() {
  const props = screenProps('Login');
  await renderWithProviders(<LoginPage {...props} />);
  return props.navigation;
}

/**
 * These are functions, not stored elements, so each use queries the tree as it is at that moment,
 * also after a second mount.
 */
const phoneField = () => screen.getByLabelText('手机号码');
const codeField = () => screen.getByLabelText('验证码');
const codeButton = () => screen.getByTestId('vercode-timer');

/**
 * Sets both fields without asking for a code, so a login after this alone has no token to send.
 */
async function fill(phone: string, code: string) {
  await fireEvent.changeText(phoneField(), phone);
  await fireEvent.changeText(codeField(), code);
}

describe('LoginPage', () => {
  // A code request outlives the page that made it, as the reopening test below shows. Without
  // removing the stored one, a number, countdown or token from one test would turn up in the next.
  beforeEach(async () => {
    await Preferences.load();
    await Preferences.remove(PrefKeys.keySmsCode);
    // Resetting drops answers set by an earlier test, such as a null user or a promise left
    // pending, before the default success is put in. The toast mock has no answer of its own, so
    // clearing its calls is enough.
    jest.mocked(UserService.login).mockReset().mockResolvedValue(new UserEntity());
    jest.mocked(HttpUtils.getSmsCode).mockReset().mockResolvedValue({ token: TOKEN });
    jest.mocked(showToast).mockClear();
  });
  // Undoes the spies that single tests put on the console and on the content service prototype.
  afterEach(() => jest.restoreAllMocks());

  describe('field rules', () => {
    // Columns: field, case, typed text, kept text, and whether the code button is enabled (null
    // where that is not checked). Non-digits go first and the cut to length comes after: "+86
    // 138-0013-8000" becomes 8613800138000, then its first eleven digits, 86138001380. Cutting
    // first would have left 86138001. That result has the right length but still disables the
    // button, because it doesn't start with 1.
    it.each([
      ['phone', 'a twelfth digit', '138001380009', '13800138000', true],
      ['phone', 'letters', '138abc00138000', '13800138000', true],
      ['phone', 'signs and spaces', '+86 138-0013-8000', '86138001380', false],
      ['phone', '"2" and ten digits', '23800138000', '23800138000', false],
      ['phone', 'ten digits', '1380013800', '1380013800', false],
      ['code', 'a seventh digit', '2468101', '246810', null],
      ['code', 'letters', '24a6b8', '2468', null],
    ])('the %s field given %s keeps %p', async (field, _, typed, kept, buttonEnabled) => {
      await renderLogin();
      const input = field === 'phone' ? phoneField() : codeField();
      await fireEvent.changeText(input, typed);
      expect(input.props.value).toBe(kept);
      if (buttonEnabled !== null) {
        if (buttonEnabled) expect(codeButton()).toBeEnabled();
        else expect(codeButton()).toBeDisabled();
      }
    });

    // The limit on the input itself, apart from the trimming checked above: `fireEvent` passes the
    // whole typed string to the change handler whatever `maxLength` says.
    it('caps the fields at 11 and 6 characters', async () => {
      await renderLogin();
      expect(phoneField().props.maxLength).toBe(11);
      expect(codeField().props.maxLength).toBe(6);
    });
  });

  describe('login()', () => {
    // Both fields are empty here. An empty phone number gets the length message, and a fault in it
    // doesn't stop the code from being checked too.
    it('shows both validation messages at once and sends nothing', async () => {
      await renderLogin();
      await fireEvent.press(screen.getByText('登录'));
      expect(screen.getByText('请输入11位手机号码')).toBeOnTheScreen();
      expect(screen.getByText('请输入验证码')).toBeOnTheScreen();
      expect(UserService.login).not.toHaveBeenCalled();
    });

    // Length is judged before the first digit: ten digits give the eleven-digit message, while
    // eleven digits starting with 2 give the one about a correct number.
    it.each([
      ['"2" and ten digits', '23800138000', CODE, ['请输入正确的手机号码']],
      ['ten digits', '1380013800', CODE, ['请输入11位手机号码']],
      ['an empty code', PHONE, '', ['请输入验证码']],
    ])('with %s shows only its own message', async (_, phone, code, messages) => {
      await renderLogin();
      await fill(phone, code);
      await fireEvent.press(screen.getByText('登录'));
      // Goes through all three messages, so a row fails when its own message is missing and also
      // when another one appears beside it.
      for (const text of ['请输入11位手机号码', '请输入正确的手机号码', '请输入验证码']) {
        if (messages.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
        else expect(screen.queryByText(text)).toBeNull();
      }
      expect(UserService.login).not.toHaveBeenCalled();
    });

    // The token is sent as an empty string and not left out, so the body has the same four keys
    // with or without a code request.
    it('sends token "" when no code was requested, then closes with a toast', async () => {
      const navigation = await renderLogin();
      await fill(PHONE, CODE);
      await fireEvent.press(screen.getByText('登录'));

      expect(UserService.login).toHaveBeenCalledTimes(1);
      const body = jest.mocked(UserService.login).mock.calls[0][0];
      // Comparing entries also fixes the order of the keys, which `toEqual` on plain objects would
      // ignore.
      expect(Object.entries(body)).toEqual([
        ['phone', PHONE],
        ['code', CODE],
        ['token', ''],
        ['type', 'sms'],
      ]);
      // Closing follows the answer of the login promise, so it has to be waited for; the request
      // itself is already checked above.
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
      expect(showToast).toHaveBeenCalledWith('登录成功');
    });

    it('sends the token of the code request', async () => {
      await renderLogin();
      // The number must come first, because the code button is disabled until the phone field
      // holds a valid one.
      await fireEvent.changeText(phoneField(), PHONE);
      await fireEvent.press(codeButton());
      expect(HttpUtils.getSmsCode).toHaveBeenCalledWith(PHONE);
      await fireEvent.changeText(codeField(), CODE);
      await fireEvent.press(screen.getByText('登录'));
      expect(jest.mocked(UserService.login).mock.calls[0][0]).toEqual({
        phone: PHONE,
        code: CODE,
        token: TOKEN,
        type: 'sms',
      });
    });

    // The clock starts at a fixed time and moves 20 seconds before the page is unmounted. The
    // countdown runs from 60, so the page mounted next must show 60 - 20 = 40 seconds, along with
    // the number typed in the first one.
    it('a code asked for before the page was closed: its number, its countdown and its token', async () => {
      jest.useFakeTimers({ now: 1_800_000_000_000 });
      const first = await renderWithProviders(<LoginPage {...screenProps('Login')} />);
      await fireEvent.changeText(phoneField(), PHONE);
      await fireEvent.press(codeButton());
      await waitFor(() => expect(HttpUtils.getSmsCode).toHaveBeenCalledTimes(1));
      await act(async () => jest.advanceTimersByTime(20_000));
      await first.unmount();

      await renderLogin();
      expect(phoneField().props.value).toBe(PHONE);
      expect(codeButton().props.accessibilityLabel).toBe('40s 后重发');
      // A press during the countdown must send nothing: the count stays at the one request made by
      // the first page.
      await fireEvent.press(codeButton());
      expect(HttpUtils.getSmsCode).toHaveBeenCalledTimes(1);
      await fireEvent.changeText(codeField(), CODE);
      await fireEvent.press(screen.getByText('登录'));
      // The second page never asked for a code itself, so this token can only come from what the
      // first one left behind.
      expect(jest.mocked(UserService.login).mock.calls[0][0].token).toBe(TOKEN);
      jest.useRealTimers();
    });

    // A failed login arrives as null, not as a rejection. The page must then stay open and keep
    // what was typed, so that the user can try again.
    it('stays with the fields as they are when the login fails', async () => {
      jest.mocked(UserService.login).mockResolvedValue(null);
      const navigation = await renderLogin();
      await fill(PHONE, CODE);
      await fireEvent.press(screen.getByText('登录'));

      await waitFor(() => expect(UserService.login).toHaveBeenCalled());
      expect(navigation.goBack).not.toHaveBeenCalled();
      // Rules out the success toast alone; a toast with another text would pass.
      expect(showToast).not.toHaveBeenCalledWith('登录成功');
      expect(phoneField().props.value).toBe(PHONE);
      expect(codeField().props.value).toBe(CODE);
    });

    // Each row arranges the answer to the code request, then names the expected toast (null for
    // none) and the button's label one second later. In all three the login must go out with an
    // empty token. A malformed answer is a string without a token: it shows no toast and the
    // countdown goes on.
    it.each([
      [
        'a refusal by the server',
        () => jest.mocked(HttpUtils.getSmsCode).mockRejectedValue({ code: 30001, msg: 'too soon' }),
        '获取验证码时间过短',
        '59s 后重发',
      ],
      [
        'no answer at all',
        () =>
          jest
            .mocked(HttpUtils.getSmsCode)
            .mockRejectedValue(httpManager.resultError(new Error('offline'))),
        '获取验证码失败，请稍后重试',
        '获取验证码',
      ],
      [
        'a malformed answer',
        () => jest.mocked(HttpUtils.getSmsCode).mockResolvedValue('oops'),
        null,
        '59s 后重发',
      ],
    ])('after %s sends token ""', async (_, arrange, toast, labelAfter) => {
      jest.useFakeTimers();
      // Runs after `beforeEach`, so it overrides the default answer that carries a token.
      arrange();
      await renderLogin();
      await fireEvent.changeText(phoneField(), PHONE);
      await fireEvent.press(codeButton());
      await waitFor(() => expect(HttpUtils.getSmsCode).toHaveBeenCalled());
      // One tick of the countdown: 60 - 1 gives the 59 seconds in the rows where it keeps running.
      await act(async () => jest.advanceTimersByTime(1000));
      if (toast) expect(showToast).toHaveBeenCalledWith(toast);
      else expect(showToast).not.toHaveBeenCalled();
      // Without an answer the button may be pressed again at once; a refusal keeps its minute.
      expect(codeButton().props.accessibilityLabel).toBe(labelAfter);

      await fireEvent.changeText(codeField(), CODE);
      await fireEvent.press(screen.getByText('登录'));
      expect(jest.mocked(UserService.login).mock.calls[0][0].token).toBe('');
      jest.useRealTimers();
    });

    it('shows the login on its way on a button that cannot be pressed again', async () => {
      // Holds the resolver of the pending login. The promise body runs as soon as `login` is
      // called, so after the press the test decides when the answer comes; the empty function
      // merely fills the variable until then.
      let answer: (user: UserEntity | null) => void = () => undefined;
      jest
        .mocked(UserService.login)
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      await renderLogin();
      await fill(PHONE, CODE);
      await fireEvent.press(screen.getByText('登录'));
      const button = screen.getByTestId('login-button');
      // Text queries match the whole string, so the label for a login on its way isn't mistaken
      // for the normal one.
      expect(screen.getByText('登录中…')).toBeOnTheScreen();
      expect(button).toBeDisabled();
      // The second press falls on a disabled button, and the call count must remain one.
      await fireEvent.press(button);
      expect(UserService.login).toHaveBeenCalledTimes(1);
      expect(phoneField().props.value).toBe(PHONE);
      expect(codeField().props.value).toBe(CODE);
      expect(phoneField().props.editable).toBe(false);

      // Null is the answer that keeps the page open, so the button and the fields can be seen to
      // become usable again.
      await act(async () => answer(null));
      expect(screen.getByText('登录')).toBeOnTheScreen();
      expect(screen.getByTestId('login-button')).not.toBeDisabled();
      expect(codeField().props.editable).toBe(true);
    });

    // Android takes a different `autoComplete` value from the other two platforms, while
    // `textContentType` is the same on each of them.
    it.each([
      ['ios', 'one-time-code'],
      ['android', 'sms-otp'],
      ['web', 'one-time-code'],
    ] as const)('offers the code field to %s autofill as %s', async (os, token) => {
      const saved = Platform.OS;
      // The page module was imported long before this, so a row can pass only if the platform is
      // read when the page renders and not once at load.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      try {
        await renderLogin();
        expect(codeField().props.autoComplete).toBe(token);
        expect(codeField().props.textContentType).toBe('oneTimeCode');
      } finally {
        // In `finally`, so that a failed expectation doesn't leave the wrong platform for the
        // tests that follow.
        Object.defineProperty(Platform, 'OS', { value: saved, configurable: true });
      }
    });

    it('never prints the phone number, the code, the token or the answer', async () => {
      // The user carries the phone number, so printing the login answer would be noticed as well.
      const user = Object.assign(new UserEntity(), { phone: PHONE });
      jest.mocked(UserService.login).mockResolvedValue(user);
      const printed: unknown[] = [];
      // The spies are in place before the page is mounted, which lets them catch output from the
      // first render on.
      for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
        jest
          .spyOn(console, level)
          .mockImplementation((...args: unknown[]) => printed.push(...args));
      }
      const navigation = await renderLogin();
      await fireEvent.changeText(phoneField(), PHONE);
      await fireEvent.press(codeButton());
      await fireEvent.changeText(codeField(), CODE);
      await fireEvent.press(screen.getByText('登录'));
      // Waits for the end of the whole path, code request and login included, before the printed
      // text is gathered.
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());

      // Objects are turned into JSON so that a value nested inside one is found too.
      // `JSON.stringify` gives undefined for values such as undefined itself, hence the fallback
      // to an empty string.
      const text = printed
        .map((p) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? '')))
        .join('\n');
      for (const secret of [PHONE, CODE, TOKEN]) expect(text).not.toContain(secret);
    });
  });

  // The fields are left empty: closing must neither validate them nor send a login.
  it('closes without logging in from the close icon', async () => {
    const navigation = await renderLogin();
    await fireEvent.press(screen.getByLabelText('关闭'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(UserService.login).not.toHaveBeenCalled();
  });

  describe('the agreement link', () => {
    it('opens the first item of channel "userAgreement"', async () => {
      const first = Object.assign(new CmsContentEntity(), {
        id: '9',
        link: 'https://m.example.com/a',
      });
      // Spying on the prototype reaches the call whichever instance the page uses. The second,
      // blank record is there to show that the first of several is opened.
      const records = jest
        .spyOn(CmsContentService.prototype, 'records')
        .mockResolvedValue([first, new CmsContentEntity()]);
      const navigation = await renderLogin();
      await fireEvent.press(screen.getByText('《用户协议》'));

      await waitFor(() =>
        expect(navigation.push).toHaveBeenCalledWith('ArticleDetail', { entity: first }),
      );
      // Fixes the channel code and leaves the other arguments of the request free.
      expect(records).toHaveBeenCalledWith(
        expect.objectContaining({ channelCode: 'userAgreement' }),
      );
    });

    // The answers are functions, so the rejected promise is created when the page asks for it and
    // not while the table is built, where nothing would handle it.
    it.each([
      ['no items', () => Promise.resolve([])],
      ['a failure', () => Promise.reject({ code: 6666 })],
    ])('with %s opens nothing', async (_, answer) => {
      const records = jest.spyOn(CmsContentService.prototype, 'records').mockImplementation(answer);
      const navigation = await renderLogin();
      await fireEvent.press(screen.getByText('《用户协议》'));
      // The request must have been made first, or the check below would pass simply because
      // nothing had happened yet.
      await waitFor(() => expect(records).toHaveBeenCalled());
      expect(navigation.push).not.toHaveBeenCalled();
    });
  });
});
