/*
 * Mounts the consent page alone, with a mocked navigation object, and checks what it shows and
 * what each button does. Agreeing must store the consent and then leave for home, or for the page
 * a link named. Refusing must store false and then follow what `exitApp` answers. The stored
 * preference and the mocks are shared between the tests, so they are prepared again before each
 * one.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders, screenProps } from '../../../../test/test_utils';
import { showToast } from '../../../common/toast';
import { Config } from '../../../config/config';
import { PrefKeys } from '../../../local/pref_keys';
import { Preferences } from '../../../local/local_storage';
import { exitApp, type ExitOutcome } from '../../../utils/app_exit';
import type { ScreenProps } from '../../navigation_types';
import { AgreementPage } from '../agreement_page';

// Only the page under test is mounted; the app stack and its other pages stay out.
jest.mock('../../app_navigator', () => ({ AppStack: () => null }));
jest.mock('../../../common/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../utils/app_exit', () => ({ exitApp: jest.fn() }));

async function renderAgreement(params?: ScreenProps<'Agreement'>['route']['params']) {
  const props = screenProps('Agreement', params);
  await renderWithProviders(<AgreementPage {...props} />);
  return props.navigation;
}

describe('AgreementPage', () => {
  beforeEach(async () => {
    await Preferences.load();
    // `mockReset` also drops the return value a table row below has set, such as 'stayed';
    // 'exited' is then the answer unless a test picks another.
    jest.mocked(exitApp).mockReset().mockReturnValue('exited');
    jest.mocked(showToast).mockClear();
  });

  it('shows the title, the flowing text and both buttons', async () => {
    await renderAgreement();
    expect(screen.getByText('用户协议和隐私政策')).toBeOnTheScreen();
    expect(screen.getByText(/感谢您使用Orvane客户端！/)).toBeOnTheScreen();
    // The default normalizer trims and collapses whitespace, which would turn "\n\n" into one
    // space, and the patterns below that contain line breaks could not match.
    const asWritten = {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }),
    };
    expect(
      screen.getByText(/各条款，包含但不限于：\n\n1、在您使用软件及服务的过程中/, asWritten),
    ).toBeOnTheScreen();
    // `.` does not match a line break, so `.*` stays within item 2, and items 2 and 3 must each
    // start on a line of their own.
    expect(
      screen.getByText(
        /个人信息;\n2、基于您的授权.*权限;\n3、我们会.*信息安全;\n如您同意/,
        asWritten,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/请点击“同意”开始使用我们的产品和服务。$/)).toBeOnTheScreen();
    expect(screen.getByText('不同意并退出')).toBeOnTheScreen();
    expect(screen.getByText('同意')).toBeOnTheScreen();
  });

  it.each([
    ['<<用户协议>>', '用户协议'],
    ['<<隐私政策>>', '隐私政策'],
  ])('%s opens the agreement address titled %s', async (link, title) => {
    const navigation = await renderAgreement();
    await fireEvent.press(screen.getByText(link));
    // Both links lead to the same address; the title alone tells them apart.
    expect(navigation.push).toHaveBeenCalledWith('Web', { url: Config.AGREEMENT_URL, title });
  });

  it('"同意" stores the consent and replaces itself by the home page', async () => {
    const navigation = await renderAgreement();
    await fireEvent.press(screen.getByText('同意'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('home', undefined));
    // The fallback is false here, so a consent that was not stored fails the test.
    expect(Preferences.getBool(PrefKeys.userAgreement, false)).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"同意" opens the page a link named before consent, with the home page beneath it', async () => {
    // The same shape `getStateFromPath` puts in the Agreement route's `next` when a link is opened
    // before consent.
    const next = { name: 'ArticleDetail' as const, params: { id: '5' } };
    const navigation = await renderAgreement({ next });
    await fireEvent.press(screen.getByText('同意'));
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({
        index: 1,
        routes: [{ name: 'home' }, next],
      }),
    );
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(Preferences.getBool(PrefKeys.userAgreement, false)).toBe(true);
  });

  // Each row gives the platform's answer, the toast expected for it, and whether the page shows
  // its stopped notice.
  it.each<[ExitOutcome, string | null, boolean]>([
    ['exited', null, false],
    ['stayed', '请手动关闭应用', false],
    ['stopped', null, true],
  ])(
    '"不同意并退出" stores false and closes; when the platform answers %p',
    async (outcome, toast, stopped) => {
      // Starting from a stored true, and reading back with true as the fallback, proves that false
      // was really written.
      Preferences.putBool(PrefKeys.userAgreement, true);
      jest.mocked(exitApp).mockReturnValue(outcome);
      const navigation = await renderAgreement();
      await fireEvent.press(screen.getByText('不同意并退出'));

      await waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
      expect(Preferences.getBool(PrefKeys.userAgreement, true)).toBe(false);
      expect(navigation.replace).not.toHaveBeenCalled();
      if (toast) expect(showToast).toHaveBeenCalledWith(toast, { position: 'center' });
      else expect(showToast).not.toHaveBeenCalled();
      // The stopped notice takes the place of the agreement, so the test presses its button first;
      // the last check then holds for all three answers.
      if (stopped) {
        expect(screen.getByText('您已拒绝用户协议，应用已停止。')).toBeOnTheScreen();
        await fireEvent.press(screen.getByText('重新查看协议'));
      }
      expect(screen.getByText('用户协议和隐私政策')).toBeOnTheScreen();
    },
  );
});
