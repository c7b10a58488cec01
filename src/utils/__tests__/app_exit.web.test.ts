import { exitApp } from '../app_exit.web';

describe('exitApp (browser)', () => {
  it('asks the window to close and reports that the app has stopped', () => {
    const close = jest.spyOn(window, 'close').mockImplementation(() => {});
    expect(exitApp()).toBe('stopped');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('survives an embedder that throws on close', () => {
    jest.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    expect(exitApp()).toBe('stopped');
  });
});
