import { inject, Injectable } from '@angular/core';
import { ConstantsService } from '../constants/constants.service';
import { TaggedLog } from '../logging/tagged-log';
import { BROWSERS } from '../platform/browsers';
import { isStoreAddress, isWebAddress } from './web-address';

/**
 * Opens addresses that come from the server or from third parties in the device's default
 * browser. Only web addresses are opened, and for the store links of the remote constants the
 * stores' own schemes too: anything else is refused and logged.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly constantsService = inject(ConstantsService);
  private readonly browsers = inject(BROWSERS);
  private readonly log = new TaggedLog('[LinkOpener]');

  /** Whether `url` may be opened at all; a refusal is logged. */
  isOpenable(url: unknown): url is string {
    if (isWebAddress(url)) return true;
    this.log.error(`Not opened, not a web address: ${JSON.stringify(url)}`);
    return false;
  }

  openExternal(url: string): void {
    if (this.isOpenable(url)) this.browsers.openExternal(url);
  }

  /** Opens the address a remote constant such as `STORE_LINK` gives; without one, only logs. */
  openRemoteLink(key: string): void {
    const url = this.constantsService.constants[key];
    if (typeof url !== 'string' || url === '') {
      this.log.error(`No ${key} in the remote constants: nothing to open.`);
      return;
    }
    if (isStoreAddress(url)) this.browsers.openExternal(url);
    else this.openExternal(url);
  }
}
