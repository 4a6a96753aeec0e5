import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  type Type,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, loaded with their components at first use: the start shows no
 * overlay, and together they weigh as much as the first screen's own controls.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private readonly ownInjectors = new Map<Type<unknown>, EnvironmentInjector>();

  async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.providedOrOwn(ModalController);
  }

  async popovers(): Promise<PopoverController> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    return this.providedOrOwn(PopoverController);
  }

  /** One the app provides wins; else the controller gets an injector of its own. */
  private providedOrOwn<T>(controller: Type<T>): T {
    const provided = this.injector.get(controller, null);
    if (provided) return provided;
    let own = this.ownInjectors.get(controller);
    if (!own) {
      own = createEnvironmentInjector([controller], this.injector);
      this.ownInjectors.set(controller, own);
    }
    return own.get(controller);
  }
}
