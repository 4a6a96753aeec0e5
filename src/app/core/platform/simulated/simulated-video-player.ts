/*
 * Stands in for a video player with a layer that plays nothing and leaves the outcome to whoever
 * taps. `playYoutube` returns as soon as the layer is up; the result comes later through the
 * callback, as the text tied to the tapped button.
 */
import type { VideoPlayer } from '../video-player';

const layerStyle =
  'position:fixed;inset:0;z-index:99997;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;gap:24px;background:#000;color:#fff;font:16px sans-serif';

/**
 * The simulated phone's YouTube player: a layer naming the video, with "Close" (the result
 * "closed") and "Fail" (the result "error", as a player that cannot play the video reports).
 */
export class SimulatedVideoPlayer implements VideoPlayer {
  constructor(private readonly page: Document) {}

  playYoutube(videoId: string, onResult: (result: string) => void): void {
    this.report(`youtube player: ${JSON.stringify(videoId)}`);
    const layer = this.page.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'YouTube player');
    layer.style.cssText = layerStyle;
    const title = this.page.createElement('p');
    title.textContent = `Playing ${videoId}`;
    const buttons = this.page.createElement('div');
    buttons.style.cssText = 'display:flex;gap:16px';
    // Makes a button that ends the playing with a fixed result. The layer, with both buttons, is
    // removed before `onResult` runs, so a tap gives one result and the callback may open another
    // layer.
    const finish = (label: string, result: string) => {
      const button = this.page.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.addEventListener('click', () => {
        layer.remove();
        this.report(`youtube player result: ${result}`);
        onResult(result);
      });
      return button;
    };
    buttons.append(finish('Close', 'closed'), finish('Fail', 'error'));
    layer.append(title, buttons);
    this.page.body.append(layer);
  }

  private report(call: string): void {
    console.info(`[Device] ${call}`);
  }
}
