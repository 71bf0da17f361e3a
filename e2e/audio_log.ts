import { expect, type Page } from '@playwright/test';

export interface AudioEvent {
  ev: 'play' | 'pause' | 'ended';
  file: string;
  at: number;
}

/** Records every play, pause and end of the page's media elements, by file name. */
export async function recordAudio(page: Page) {
  await page.addInitScript(() => {
    const log: Array<{ ev: string; file: string; at: number }> = [];
    (window as unknown as { __audioLog: typeof log }).__audioLog = log;
    const file = (el: HTMLMediaElement) => el.src.split('/').slice(-2).join('/');
    // the player drops its source as it ends, so an end is told by the file last played
    const playing = new WeakMap<HTMLMediaElement, string>();
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    // a muted play is not heard (the app frees its spare elements so at a tap)
    proto.play = function (this: HTMLMediaElement) {
      if (this.muted) return play.call(this);
      if (!playing.has(this))
        this.addEventListener('ended', () => log.push({ ev: 'ended', file: playing.get(this) ?? '', at: 0 }));
      playing.set(this, file(this));
      log.push({ ev: 'play', file: file(this), at: this.currentTime });
      return play.call(this);
    };
    const pause = proto.pause;
    proto.pause = function (this: HTMLMediaElement) {
      if (!this.paused && !this.muted) log.push({ ev: 'pause', file: file(this), at: this.currentTime });
      return pause.call(this);
    };
  });
}

export const audioLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioLog: AudioEvent[] }).__audioLog.slice());
/** Waits until the log holds that event of that file. */
export const has = (page: Page, ev: AudioEvent['ev'], file: string) =>
  expect
    .poll(async () => (await audioLog(page)).some((e) => e.ev === ev && e.file === file), { intervals: [20] })
    .toBe(true);
