/*
 * Drives the toast queue with fake timers and reads what reached the screen from the calls to the
 * mocked Toast.show. The queue and the host live in module state shared by the tests, so each test
 * starts by installing the host, emptying the queue and then forgetting earlier calls.
 */
import Toast from 'react-native-toast-message';

import { clearToasts, installToastHost, showToast, TOAST_VISIBLE_MS } from '../toast';

// Jest hoists this above the imports, so the toast code loads the stub too; __esModule makes the
// default import resolve to the default member.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));

const shownTexts = () => jest.mocked(Toast.show).mock.calls.map(([options]) => options.text1);

describe('showToast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    installToastHost(Toast);
    clearToasts();
    // Comes last, so that calls made while installing the host or clearing are not counted.
    jest.mocked(Toast.show).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('lets the toast on screen have its time before the next one shows', () => {
    showToast('验证码不正确');
    showToast('登录失败');
    expect(shownTexts()).toEqual(['验证码不正确']);
    // Stops one millisecond short; the next single millisecond must bring the second toast.
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(shownTexts()).toEqual(['验证码不正确']);
    jest.advanceTimersByTime(1);
    expect(shownTexts()).toEqual(['验证码不正确', '登录失败']);
  });

  it('does not repeat a text that is shown or already waiting', () => {
    showToast('未登录');
    showToast('未登录');
    showToast('操作失败，请稍后重试');
    showToast('操作失败，请稍后重试');
    // Had the repeats been queued, four toasts would have started at 0, 1, 2 and 3 times the
    // visible time, so this wait would reveal them.
    jest.advanceTimersByTime(TOAST_VISIBLE_MS * 3);
    expect(shownTexts()).toEqual(['未登录', '操作失败，请稍后重试']);
  });

  it('shows the same text again once it has gone', () => {
    showToast('收藏成功');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS);
    showToast('收藏成功');
    expect(shownTexts()).toEqual(['收藏成功', '收藏成功']);
  });

  it('keeps the position of each toast', () => {
    showToast('收藏成功', { position: 'center' });
    showToast('登录成功');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS);
    const offsets = jest.mocked(Toast.show).mock.calls.map(([options]) => options.bottomOffset);
    expect(offsets[0]).toBeGreaterThan(offsets[1] ?? 0);
  });

  it('keeps a toast asked for before the host is mounted, and gives it its full time then', () => {
    installToastHost(null);
    showToast('加载失败');
    showToast('登录失败');
    // Time without a host must neither show a toast nor use up its turn.
    jest.advanceTimersByTime(TOAST_VISIBLE_MS * 2);
    expect(shownTexts()).toEqual([]);
    installToastHost(Toast);
    expect(shownTexts()).toEqual(['加载失败']);
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(shownTexts()).toEqual(['加载失败']);
    jest.advanceTimersByTime(1);
    expect(shownTexts()).toEqual(['加载失败', '登录失败']);
  });
});
