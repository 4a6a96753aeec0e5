import type { Browsers } from '../browsers';
import type { VideoPlayer } from '../video-player';

/**
 * Hands a video to the phone's YouTube app through its watch address, which the system opens in
 * the app. Without a device there is no player: the result is "error", and the caller falls back
 * to its embedded player.
 */
export class YoutubeAppPlayer implements VideoPlayer {
  constructor(
    private readonly browsers: Browsers,
    private readonly onDevice: boolean,
  ) {}

  playYoutube(videoId: string, onResult: (result: string) => void): void {
    if (!this.onDevice || videoId === '') {
      onResult('error');
      return;
    }
    this.browsers.openExternal(`https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`);
    onResult('opened');
  }
}
