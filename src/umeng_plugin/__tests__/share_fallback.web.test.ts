/*
 * Checks the order in which `shareLinkFallback` tries its ways out: the browser's share sheet,
 * then the clipboard, then a toast that reports failure. Each test puts fake `share` and
 * `clipboard` fields on the navigator, awaits the call and looks at which fakes were reached.
 */
import { showToast } from '../../common/toast';
import { shareLinkFallback } from '../share_fallback.web';

// Jest hoists this above the imports, so the code under test gets the fake toast too.
jest.mock('../../common/toast', () => ({ showToast: jest.fn() }));

const link = { title: '古城新貌', url: 'https://m.example.com/article/5' };

/**
 * Defined rather than assigned, since browser-like navigators may expose these as getters;
 * `configurable` lets the next call define them again.
 */
function setNavigator(fields: { share?: unknown; clipboard?: unknown }) {
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
  }
}

describe('shareLinkFallback (browser)', () => {
  afterEach(() => {
    setNavigator({ share: undefined, clipboard: undefined });
    // One mock serves the whole file, so calls left from an earlier test would break the
    // `not.toHaveBeenCalled` checks.
    jest.mocked(showToast).mockClear();
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    setNavigator({ share, clipboard: { writeText } });
    await shareLinkFallback(link);
    expect(share).toHaveBeenCalledWith({
      title: '古城新貌',
      url: 'https://m.example.com/article/5',
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const writeText = jest.fn();
    // The error's name decides: AbortError ends the matter, while the NotAllowedError in the table
    // below leads on to copying.
    setNavigator({
      share: jest
        .fn()
        .mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' })),
      clipboard: { writeText },
    });
    await shareLinkFallback(link);
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['has no share sheet', undefined],
    [
      'refuses to share',
      jest.fn().mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    ],
  ])('copies the link with a toast when the browser %s', async (_, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share, clipboard: { writeText } });
    await shareLinkFallback(link);
    expect(writeText).toHaveBeenCalledWith('https://m.example.com/article/5');
    expect(showToast).toHaveBeenCalledWith('链接已复制');
  });

  it('says so when the link cannot be copied either', async () => {
    setNavigator({
      share: undefined,
      clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) },
    });
    await shareLinkFallback(link);
    expect(showToast).toHaveBeenCalledWith('无法复制链接');
  });
});
