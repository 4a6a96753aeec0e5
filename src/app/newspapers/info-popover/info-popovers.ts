import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Overlays } from '../../core/ui/overlays';
import { InfoPopover, type PopoverAction } from './info-popover.component';

/** Opens the info popover of a newspaper or a source, anchored at the tapped icon. */
@Injectable({ providedIn: 'root' })
export class InfoPopovers {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  async show(event: Event, name: string, link?: string, action?: PopoverAction): Promise<void> {
    const popovers = await this.overlays.popovers();
    const popover = await popovers.create({
      component: InfoPopover,
      componentProps: { name, link, action },
      event,
      // A popover sets aria-modal, which needs a dialog role to mean anything.
      htmlAttributes: {
        role: 'dialog',
        'aria-label': this.translate.instant('a11y_info', { name }),
      },
      cssClass: 'info-popover',
      translucent: true,
    });
    await popover.present();
  }
}
