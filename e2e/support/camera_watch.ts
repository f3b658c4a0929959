import type { BrowserContext, Page } from '@playwright/test';

type StreamsWindow = Window & { __streams?: MediaStream[]; __cameraAsks?: number };

/** Keeps every stream the page's camera requests give, and counts the requests. */
export async function watchCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as StreamsWindow;
    w.__streams = [];
    w.__cameraAsks = 0;
    const media = navigator.mediaDevices;
    if (!media) return;
    const getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      w.__cameraAsks!++;
      const stream = await getUserMedia(constraints);
      w.__streams!.push(stream);
      return stream;
    };
  });
}

/** Video tracks the page holds that still run (a phone's camera light would be on). */
export const liveVideoTracks = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      ((window as StreamsWindow).__streams ?? [])
        .flatMap((s) => s.getVideoTracks())
        .filter((t) => t.readyState === 'live').length,
  );

export const cameraAsks = (page: Page): Promise<number> =>
  page.evaluate(() => (window as StreamsWindow).__cameraAsks ?? 0);
