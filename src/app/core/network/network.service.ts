/*
 * Keeps the connection state in one BehaviorSubject and shows an alert on request while it is
 * Offline. Once the platform is ready, the constructor registers the listeners and then reads the
 * connection type; both routes write through updateNetworkStatus, and readers take the current
 * value or the stream. The alert path waits for a language, translates the text, then creates and
 * presents the alert.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, type Observable } from 'rxjs';
import type { NoConnectionNotice } from '../content/no-connection-notice';
import { TaggedLog } from '../logging/tagged-log';
import { NETWORK_INFORMATION } from '../platform/network-information';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { Overlays } from '../ui/overlays';

export enum NetworkStatus {
  Online = 0,
  Offline = 1,
}

/** Whether the device is connected: `Offline` until the platform is ready, then its real state. */
@Injectable({ providedIn: 'root' })
export class NetworkService implements NoConnectionNotice {
  private readonly network = inject(NETWORK_INFORMATION);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly log = new TaggedLog('[NetworkService]');
  private readonly status = new BehaviorSubject<NetworkStatus>(NetworkStatus.Offline);

  constructor() {
    void inject(PLATFORM_FACTS)
      .ready()
      .then(async () => {
        // Registered before the await below, so that a change arriving while the type is being
        // read already has a listener.
        this.initializeNetworkEvents();
        // Only 'none' counts as offline: 'unknown', which BrowserNetworkInformation gives for a
        // connected page, becomes Online.
        const type = await this.network.connectionType();
        await this.updateNetworkStatus(
          type === 'none' ? NetworkStatus.Offline : NetworkStatus.Online,
        );
      });
  }

  getCurrentNetworkStatus(): NetworkStatus {
    return this.status.value;
  }

  onNetworkChange(): Observable<NetworkStatus> {
    // A subscriber gets the current status at once, then each later one; asObservable keeps
    // callers from pushing values themselves.
    return this.status.asObservable();
  }

  async updateNetworkStatus(status: NetworkStatus): Promise<void> {
    this.status.next(status);
  }

  initializeNetworkEvents(): void {
    this.network.onConnectionLost(() => {
      // Lets only a real change through: a repeated loss while Offline is neither logged nor
      // emitted.
      if (this.status.value !== NetworkStatus.Online) return;
      this.log.info('Network offline');
      void this.updateNetworkStatus(NetworkStatus.Offline);
    });
    this.network.onConnectionRegained(() => {
      if (this.status.value !== NetworkStatus.Offline) return;
      this.log.info('Network online');
      void this.updateNetworkStatus(NetworkStatus.Online);
    });
  }

  alertIfOffline(): void {
    if (this.getCurrentNetworkStatus() === NetworkStatus.Offline) this.showNoConnectionAlert();
  }

  showNoConnectionAlert(): void {
    void this.text('no_internet').then((message) => this.presentNoConnectionAlert(message));
  }

  /** A text once a language is in use: a failed load at start comes before the shell sets one. */
  private async text(key: string): Promise<string> {
    // Without a language in use, get could answer with the bare key, and the alert would show
    // 'no_internet'.
    if (!this.translate.getCurrentLang()) await firstValueFrom(this.translate.onLangChange);
    return firstValueFrom(this.translate.get(key));
  }

  async presentNoConnectionAlert(message: string): Promise<void> {
    // The button reads "OK" in every language.
    const alert = await (await this.overlays.alerts()).create({ message, buttons: ['OK'] });
    await alert.present();
  }
}
