import { inject, Injectable } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { InfoPopover } from './info-popover.component';

/** Opens the info popover of a newspaper or a source, anchored at the tapped icon. */
@Injectable({ providedIn: 'root' })
export class InfoPopovers {
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  async show(event: Event, name: string, link?: string): Promise<void> {
    const popover = await this.popovers.create({
      component: InfoPopover,
      componentProps: { name, link },
      event,
      // A popover sets aria-modal, which needs a dialog role to mean anything.
      htmlAttributes: {
        role: 'dialog',
        'aria-label': this.translate.instant('a11y_info', { name }),
      },
      translucent: true,
    });
    await popover.present();
  }
}
