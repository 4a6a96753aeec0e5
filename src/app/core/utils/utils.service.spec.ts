/*
 * Checks the counters, the confirm alert and the rate prompt against fakes of the store and of
 * Ionic's controllers. Each test gets new fakes, and restart() builds a new service over them, so
 * stored values outlive a service while its counts in memory do not.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController } from '../testing/fake-alert-controller';
import { FakeModalController } from '../testing/fake-modal-controller';
import { PlatformFakes } from '../testing/platform-fakes';
import { UtilsService } from './utils.service';

/**
 * A timer runs after the promise callbacks already queued, which lets the alert appear or an
 * answer reach its then().
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('UtilsService', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  let modals: FakeModalController;
  /** A new process on the same store. */
  const restart = () => {
    // Drops the old injector and the service in it, and lets the module be configured again within
    // one test.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        provideTranslateService(),
      ],
    });
    return TestBed.inject(UtilsService);
  };

  beforeEach(() => {
    fakes = new PlatformFakes();
    alerts = new FakeAlertController();
    modals = new FakeModalController();
    // Keeps the service's log lines out of the output, and records them for the tests that check
    // them.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('counts from nothing, and goes on from the stored count after a restart', async () => {
    let utils = restart();
    await utils.increaseCounter('openNews_start');
    expect(await utils.getCounter('openNews_start')).toBe(1);
    // The new service remembers nothing, so the 1 read next comes from the store.
    utils = restart();
    expect(await utils.getCounter('openNews_start')).toBe(1);
    await utils.increaseCounter('openNews_start');
    expect(fakes.store.entries.get('counter_openNews_start')).toBe('2');
    expect(console.log).toHaveBeenCalledWith(
      "[UtilsService] increasing 'counter_openNews_start' value: 2",
    );
  });

  it('trusts memory over the store once a count is above 0', async () => {
    fakes.store.entries.set('counter_default', '5');
    const utils = restart();
    await utils.increaseCounter('default');
    // Puts 5 back over the 6 that the increment stored: reading the store would now give 5, so a 6
    // must come from memory.
    fakes.store.entries.set('counter_default', '5');
    expect(await utils.getCounter('default')).toBe(6);
  });

  it('loses no increment when several start together', async () => {
    fakes.store.entries.set('counter_open_app_on_app_load', '2');
    const utils = restart();
    // Without the queue both increments could read 2 and both store 3. One after the other they
    // give 3 and 4, and the later call gives 5. The counter 'x' has a queue of its own.
    await Promise.all([
      utils.increaseCounter('open_app_on_app_load'),
      utils.increaseCounter('open_app_on_app_load'),
      utils.getCounter('x'),
    ]);
    await utils.increaseCounter('open_app_on_app_load');
    expect(await utils.getCounter('open_app_on_app_load')).toBe(5);
  });

  it('counts from 0 when the stored count is not a number', async () => {
    // The service logs an error for the unreadable count, then takes it as 0, so the increment
    // gives 1.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.entries.set('counter_default', 'many');
    const utils = restart();
    await utils.increaseCounter('default');
    expect(await utils.getCounter('default')).toBe(1);
  });

  describe('confirm alert', () => {
    const confirm = async () => {
      const utils = restart();
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('pt', { cancel: 'Cancelar', ok: 'OK' });
      translate.use('pt');
      let answered = false;
      // Not awaited, as the promise stays pending until OK is tapped; a flag shows whether it has
      // completed.
      void utils.showConfirmAlert('Deseja realmente sair?').then(() => (answered = true));
      await settle();
      // A function, because the flag may change after this returns; a plain value would stay
      // false.
      return { answered: () => answered };
    };

    it('asks with the message and completes when the user confirms', async () => {
      const { answered } = await confirm();
      expect(alerts.last?.message).toBe('Deseja realmente sair?');
      alerts.tap('OK');
      await settle();
      expect(answered()).toBe(true);
    });

    it('never completes when the user cancels', async () => {
      const { answered } = await confirm();
      alerts.tap('Cancelar');
      await settle();
      expect(answered()).toBe(false);
      expect(console.log).toHaveBeenCalledWith('[UtilsService] No clicked');
    });
  });

  describe('rate prompt', () => {
    it.each([
      [
        'opens by itself, with the "don\'t show" link, until answered for good',
        null,
        false,
        [true],
      ],
      ['stays away once answered for good', 'true', false, []],
      ['opens when forced, without the link, even when answered for good', 'true', true, [false]],
    ])('%s', async (_, prompted, force, links) => {
      // With null the store holds no answer, as before the first prompt.
      if (prompted) fakes.store.entries.set('rate_popup_prompted', prompted);
      await restart().appRatePopUp(force);
      // One entry for each sheet presented: an empty list means that none opened, and the value is
      // the opposite of force.
      expect(modals.presented.map((sheet) => sheet.componentProps?.['dont_show'])).toEqual(links);
      for (const sheet of modals.presented) {
        // No translations are set here, so the label is the key 'rate' itself.
        expect(sheet).toMatchObject({
          cssClass: 'app-foot-sheet',
          htmlAttributes: { 'aria-label': 'rate' },
          backdropDismiss: false,
        });
      }
    });
  });
});
