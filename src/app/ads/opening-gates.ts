import { inject, Injectable } from '@angular/core';
import { ConstantsService } from '../core/constants/constants.service';
import { AdsService } from './ads.service';

/**
 * The full-page ad gates around opening a newspaper, an article or a video. Every screen counts
 * on the same two counters, so taps on newspapers, items and videos count together.
 */
@Injectable({ providedIn: 'root' })
export class OpeningGates {
  private readonly ads = inject(AdsService);
  private readonly constantsService = inject(ConstantsService);

  /** Before the page or the video opens; completes when no ad is due, or once it has closed. */
  start(video = false): Promise<boolean> {
    const constants = this.constantsService.constants;
    return this.ads.showFullPageAd({
      bShowAd: constants[video ? 'SHOW_VIDEO_INTERSTITIAL_START' : 'SHOW_INTERSTITIAL_START'],
      counterId: 'openNews_start',
      counterClicks: constants['CLICKS_INTERSTITIAL_START'],
      adType: constants['INTERSTITIAL_START_TYPE'],
    });
  }

  /** Once the browser view has closed. */
  end(): Promise<boolean> {
    const constants = this.constantsService.constants;
    return this.ads.showFullPageAd({
      bShowAd: constants['SHOW_INTERSTITIAL_END'],
      counterId: 'openNews_end',
      counterClicks: constants['CLICKS_INTERSTITIAL_END'],
      adType: constants['INTERSTITIAL_END_TYPE'],
    });
  }
}
