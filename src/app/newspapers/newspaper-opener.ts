import type { AdsService } from '../ads/ads.service';
import type { RemoteConstants } from '../core/constants/remote-constants';
import type { Newspaper } from './newspaper';
import type { NewspapersService } from './newspapers.service';

/**
 * Opens a newspaper behind the full-page ad gates: the start gate before its page opens, the end
 * gate once the browser view has closed. The home and favourites screens count together.
 */
export class NewspaperOpener {
  constructor(
    private readonly ads: AdsService,
    private readonly constants: RemoteConstants,
    private readonly newspapers: NewspapersService,
  ) {}

  open(newspaper: Newspaper): void {
    void this.ads
      .showFullPageAd({
        bShowAd: this.constants['SHOW_INTERSTITIAL_START'],
        counterId: 'openNews_start',
        counterClicks: this.constants['CLICKS_INTERSTITIAL_START'],
        adType: this.constants['INTERSTITIAL_START_TYPE'],
      })
      .then(() =>
        this.newspapers.openBrowser(
          newspaper.url,
          newspaper.name,
          newspaper.isBlank,
          () => void this.endGate(),
        ),
      );
  }

  private endGate(): Promise<boolean> {
    return this.ads.showFullPageAd({
      bShowAd: this.constants['SHOW_INTERSTITIAL_END'],
      counterId: 'openNews_end',
      counterClicks: this.constants['CLICKS_INTERSTITIAL_END'],
      adType: this.constants['INTERSTITIAL_END_TYPE'],
    });
  }
}
