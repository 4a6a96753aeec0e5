import { InjectionToken } from '@angular/core';

/** The device's YouTube player. */
export interface VideoPlayer {
  /**
   * Plays a video by its YouTube id. The player reports its result as a text, possibly more than
   * once; "error" means that it could not play the video.
   */
  playYoutube(videoId: string, onResult: (result: string) => void): void;
}

export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer');
