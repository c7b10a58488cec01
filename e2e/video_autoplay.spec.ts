import { expect, test } from './fixtures';

test('a video the browser will not start before a tap shows its play button, and one tap plays it', async ({
  consented: page,
  demo,
}) => {
  // Real browsers refuse to start a video with sound before the page has had a tap; the
  // browser under test counts the automation as one, so the rule is put back here.
  await page.addInitScript(() => {
    let tapped = false;
    window.addEventListener('pointerdown', () => (tapped = true), { capture: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (tapped) return play.call(this);
      return Promise.reject(new DOMException('no tap yet', 'NotAllowedError'));
    };
  });
  const video = await demo.firstVideo();

  // A shared link: the page has had no tap yet.
  await page.goto(`/video/${video.id}`);
  const element = page.getByTestId('video-page-0').locator('video');
  await expect(element).toHaveCount(1, { timeout: 15_000 });
  await expect
    .poll(() => element.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.paused))
    .toBe(true);

  // The overlay tells the truth: the video is paused, so its button plays it.
  await page.mouse.click(195, 422);
  const play = page.getByTestId('video-page-0').getByRole('button', { name: '播放' });
  await expect(play).toBeVisible();
  await play.click();
  await expect
    .poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.5);
});
