import type { VideoPlayer } from '../platform/video-player';

/** Records the videos asked for; the test reports the player's results through `report`. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly played: string[] = [];
  private listener?: (result: string) => void;

  playYoutube(videoId: string, onResult: (result: string) => void): void {
    this.played.push(videoId);
    this.listener = onResult;
  }

  report(result: string): void {
    this.listener?.(result);
  }
}
