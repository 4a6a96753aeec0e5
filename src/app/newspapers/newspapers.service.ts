import { inject, Injectable } from '@angular/core';
import { ConstantsService } from '../core/constants/constants.service';
import { TaggedLog } from '../core/logging/tagged-log';
import { BROWSERS } from '../core/platform/browsers';
import { isWebAddress } from './web-address';

/** The country's newspapers, the user's favourites, and opening their pages. */
@Injectable({ providedIn: 'root' })
export class NewspapersService {
  private readonly browsers = inject(BROWSERS);
  private readonly constantsService = inject(ConstantsService);
  private readonly log = new TaggedLog('[NewspapersService]');

  /** Opens a web address in the device's default browser; anything else is refused and logged. */
  openExternalBrowser(url: string): void {
    if (!isWebAddress(url)) {
      this.log.error(`Not opened, not a web address: ${JSON.stringify(url)}`);
      return;
    }
    this.browsers.openExternal(url);
  }

  /** Opens the address a remote constant such as `STORE_LINK` gives; without one, only logs. */
  openRemoteLink(key: string): void {
    const url = this.constantsService.constants[key];
    if (typeof url !== 'string' || url === '') {
      this.log.error(`No ${key} in the remote constants: nothing to open.`);
      return;
    }
    this.openExternalBrowser(url);
  }
}
