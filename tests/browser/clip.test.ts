import { expect, test } from '@playwright/test';
import { CLIP_MP4_BASE64 } from '../../host-link/clip.ts';

type ClipProbe = {
  readyState: number;
  videoWidth: number;
  videoHeight: number;
  peak: number;
  wrapped: boolean;
};

test('the keep-awake clip decodes in Chromium and keeps looping', async ({ page }) => {
  await page.setContent('<video muted loop playsinline></video>');
  await page.evaluate((base64) => {
    const video = document.querySelector('video') as HTMLVideoElement;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
    // Sample the playhead often enough to see it pass the end and come back to the start.
    const probe = { peak: 0, wrapped: false };
    (window as unknown as { probe: typeof probe }).probe = probe;
    setInterval(() => {
      const t = video.currentTime;
      if (probe.peak >= 0.8 && t < 0.5) probe.wrapped = true;
      probe.peak = Math.max(probe.peak, t);
    }, 15);
    return video.play();
  }, CLIP_MP4_BASE64);

  const read = () =>
    page.evaluate((): ClipProbe => {
      const video = document.querySelector('video') as HTMLVideoElement;
      const { peak, wrapped } = (window as unknown as { probe: { peak: number; wrapped: boolean } }).probe;
      return {
        readyState: video.readyState,
        videoWidth: video.videoWidth,
        videoHeight: video.videoHeight,
        peak,
        wrapped,
      };
    });

  await expect.poll(read, { timeout: 10_000 }).toMatchObject({ videoWidth: 8, videoHeight: 8 });
  expect((await read()).readyState).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await read()).wrapped, { timeout: 15_000 }).toBe(true);
});
