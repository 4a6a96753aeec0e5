/*
 * Exercises the connection state and the offline alert with a fake network, fake platform
 * readiness and a fake alert controller. The service starts its work in its constructor, behind
 * the readiness promise, so a test injects it, calls becomeReady and waits for the pending
 * promises before it reads the status. Texts are set by hand on the real translate service where
 * an alert is checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController } from '../testing/fake-alert-controller';
import { FakePlatformFacts } from '../testing/fake-platform-facts';
import { PlatformFakes } from '../testing/platform-fakes';
import { PLATFORM_FACTS } from '../platform/platform-facts';
import { NetworkService, NetworkStatus } from './network.service';

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one await lets a chain of settled promises run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NetworkService', () => {
  let fakes: PlatformFakes;
  let platform: FakePlatformFacts;
  let alerts: FakeAlertController;

  beforeEach(() => {
    fakes = new PlatformFakes();
    // Starts out not ready, so each test decides when the service may read the connection.
    platform = new FakePlatformFacts(false);
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: PLATFORM_FACTS, useValue: platform },
        { provide: AlertController, useValue: alerts },
        provideTranslateService(),
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('reads Offline until the platform is ready, then the real connection', async () => {
    const service = TestBed.inject(NetworkService);
    await settle();
    expect(service.getCurrentNetworkStatus()).toBe(NetworkStatus.Offline);
    platform.becomeReady();
    await settle();
    expect(service.getCurrentNetworkStatus()).toBe(NetworkStatus.Online);
  });

  it.each([
    ['wifi', NetworkStatus.Online],
    ['cellular', NetworkStatus.Online],
    ['unknown', NetworkStatus.Online],
    ['none', NetworkStatus.Offline],
  ])('takes a connection of type %s as %s', async (type, status) => {
    // Set before becomeReady, because the service asks for the type once, right after readiness.
    fakes.network.type = type;
    const service = TestBed.inject(NetworkService);
    platform.becomeReady();
    await settle();
    expect(service.getCurrentNetworkStatus()).toBe(status);
  });

  it('changes once for two losses in a row, and back when the connection returns', async () => {
    const service = TestBed.inject(NetworkService);
    platform.becomeReady();
    await settle();
    const seen: NetworkStatus[] = [];
    // The status comes from a BehaviorSubject, so subscribing delivers the current Online at once:
    // the first of the three values expected below.
    service.onNetworkChange().subscribe((status) => seen.push(status));
    fakes.network.loseConnection();
    // Finds the status already Offline and is dropped, adding neither a value nor a log line.
    fakes.network.loseConnection();
    fakes.network.regainConnection();
    expect(seen).toEqual([NetworkStatus.Online, NetworkStatus.Offline, NetworkStatus.Online]);
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['[NetworkService] Network offline'],
      ['[NetworkService] Network online'],
    ]);
  });

  it('alerts in the active language, with a button reading OK, only while offline', async () => {
    TestBed.inject(TranslateService).setTranslation('ru', {
      no_internet: 'Похоже, интернет не работает',
    });
    TestBed.inject(TranslateService).use('ru');
    const service = TestBed.inject(NetworkService);
    service.alertIfOffline();
    await settle();
    expect(alerts.presented).toEqual([
      { message: 'Похоже, интернет не работает', buttons: ['OK'] },
    ]);
    // Readiness takes the status to Online, so the second call shows nothing and the count stays
    // at one.
    platform.becomeReady();
    await settle();
    service.alertIfOffline();
    await settle();
    expect(alerts.presented).toHaveLength(1);
  });

  it('at start, before any language is in use, waits for the start language to show its text', async () => {
    const translate = TestBed.inject(TranslateService);
    const service = TestBed.inject(NetworkService);
    service.alertIfOffline();
    await settle();
    // The alert was asked for, but its text still waits for a language change.
    expect(alerts.presented).toEqual([]);
    translate.setTranslation('pt', { no_internet: 'Parece que não há conexão com a internet' });
    translate.use('pt');
    await settle();
    expect(alerts.presented).toEqual([
      { message: 'Parece que não há conexão com a internet', buttons: ['OK'] },
    ]);
  });
});
