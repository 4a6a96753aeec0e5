/*
 * Drives the settings screen through its rendered controls and checks the stored record, the
 * document's theme class and font size, and the push fakes. `openSettings` seeds a record, lets
 * the constants service read it, deletes it from the store and creates the page; `enter` then
 * plays the entry from which the controls show values. Because of that deletion, an 'app-settings'
 * key found later was written after the service had read the seeded record. `fakes` and `fixture`
 * are renewed at each opening, whereas the document outlives them and is reset after each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSettings } from '../../core/constants/app-settings';
import type { RemoteConstants } from '../../core/constants/remote-constants';
import { provideAppTesting } from '../../core/testing/app-testing';
import { testBuildConfig } from '../../core/testing/build-settings';
import { PlatformFakes } from '../../core/testing/platform-fakes';
import { useCurrentCountry, useRemoteConstants } from '../../core/testing/remote-constants';
import { SettingsPage } from './settings.page';

/**
 * Arabic and Danish are in the list but not among the expected options. Sorting the rest by their
 * own names would put English first, so expecting Nederlands first shows that the list's order is
 * kept.
 */
const languagesList = [
  { code: 'ar', name: 'Arabic', nativeName: 'العربية' },
  { code: 'nl', name: 'Dutch', nativeName: 'Nederlands' },
  { code: 'en', name: 'English', nativeName: 'English' },
  { code: 'da', name: 'Danish', nativeName: 'Dansk' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português' },
];
/**
 * A complete record. Seeded and expected records are both built by spreading over it, so a field
 * lost while saving makes the comparison fail.
 */
const storedSettings: AppSettings = {
  initialPage: '',
  language: 'pt',
  notifications_enabled: true,
  themeSelected: 'light',
  readerTextSize: 100,
  textSize: 100,
};

let fakes: PlatformFakes;
let fixture: ComponentFixture<SettingsPage>;
const navigation = { navigateForward: vi.fn(async () => true) };

async function openSettings(
  options: { edition?: string; constants?: RemoteConstants; stored?: Partial<AppSettings> } = {},
) {
  fakes = new PlatformFakes({ ...testBuildConfig, APP_ID: options.edition ?? 'br' });
  fakes.store.entries.set('app-settings', JSON.stringify({ ...storedSettings, ...options.stored }));
  TestBed.configureTestingModule({
    providers: [
      ...provideAppTesting(fakes, { httpTesting: true }),
      { provide: NavController, useValue: navigation },
    ],
  });
  const constants = useRemoteConstants(options.constants ?? {});
  useCurrentCountry('pt');
  // Must run before the deletion below: the page shows the record held by the service, not the one
  // in the store.
  await constants.getSettings();
  fakes.store.entries.delete('app-settings');
  fixture = TestBed.createComponent(SettingsPage);
  // The page's constructor asks for the languages, so this request can be matched only once the
  // component exists.
  TestBed.inject(HttpTestingController)
    .expectOne((request) => request.url.startsWith('/assets/i18n/languages.json'))
    .flush(languagesList);
  await fixture.whenStable();
}

async function enter() {
  // The hook is called by hand because the fixture does not fire it; it makes `settings` change
  // from null to the service's record.
  fixture.componentInstance.ionViewDidEnter();
  await fixture.whenStable();
}

/**
 * The added record type lets tests read Ionic properties such as `value` and `checked`, which
 * `HTMLElement` does not declare. A selector without a match still gives null, despite the cast.
 */
const element = (selector: string) =>
  fixture.nativeElement.querySelector(selector) as HTMLElement & Record<string, unknown>;
/**
 * Names a row by the first listed class found on the item or inside it. An item with none of them
 * counts as notifications if it holds a toggle; otherwise '?' keeps it in the result, so an
 * unexpected row fails the comparison instead of vanishing.
 */
const rows = () =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-list > ion-item')].map(
    (item) =>
      ['notifications', 'initial-page', 'theme', 'language', 'text-size', 'country'].find(
        (row) => item.classList.contains(row) || item.querySelector(`.${row}`),
      ) ?? (item.querySelector('ion-toggle') ? 'notifications' : '?'),
  );
const change = (selector: string, detail: Record<string, unknown>) => {
  // Sends the event that Ionic's controls emit on a choice. The page takes the new value from
  // `detail`, so the control's own value need not be set first.
  element(selector).dispatchEvent(new CustomEvent('ionChange', { detail }));
};

// A dark class left behind would break the later check that entering the page applies no theme.
afterEach(() => {
  document.documentElement.classList.remove('ion-palette-dark');
  document.documentElement.style.fontSize = '';
});

describe('SettingsPage', () => {
  const always = ['initial-page', 'theme', 'language', 'text-size'];
  // Two editions times four values give eight cases. Of these values just `true` removes the
  // toggle row, null counting as not set; the country row depends on the edition alone and comes
  // last.
  it.each(
    (['br', 'world'] as const).flatMap((edition) =>
      (
        [
          ['absent', {}, true],
          ['null', { HIDE_PUSH_NOTIFICATIONS: null }, true],
          ['true', { HIDE_PUSH_NOTIFICATIONS: true }, false],
          ['false', { HIDE_PUSH_NOTIFICATIONS: false }, true],
        ] as const
      ).map(
        ([hide, constants, toggle]) =>
          [
            edition,
            hide,
            constants as RemoteConstants,
            [
              ...(toggle ? ['notifications'] : []),
              ...always,
              ...(edition === 'world' ? ['country'] : []),
            ],
          ] as const,
      ),
    ),
  )(
    '%s edition, HIDE_PUSH_NOTIFICATIONS %s: the rows in order',
    async (edition, _, constants, shown) => {
      await openSettings({ edition, constants });
      await enter();
      expect(rows()).toEqual(shown);
    },
  );

  it('lists the offered languages by their own names, in the order of the list', async () => {
    await openSettings();
    expect(
      [...fixture.nativeElement.querySelectorAll('ion-select.language ion-select-option')].map(
        (option) => (option as HTMLElement).textContent?.trim(),
      ),
    ).toEqual(['Nederlands', 'English', 'Português']);
  });

  it('shows no value before the first entry; the entry shows the record and runs nothing', async () => {
    await openSettings({ stored: { initialPage: 'favourites', themeSelected: 'dark' } });
    expect(element('ion-select.theme')['value'] ?? null).toBeNull();
    // The seeded record has notifications on, so false here shows that the record is not displayed
    // yet.
    expect(element('ion-toggle')['checked']).toBe(false);

    await enter();
    expect(element('ion-select.initial-page')['value']).toBe('favourites');
    expect(element('ion-select.theme')['value']).toBe('dark');
    expect(element('ion-select.language')['value']).toBe('pt');
    expect(element('ion-toggle')['checked']).toBe(true);
    // Filling the controls must not pass for a choice by the user: nothing is stored, the push
    // counters add up to zero, and the dark class is absent although the record says dark.
    expect(fakes.store.entries.has('app-settings')).toBe(false);
    expect(fakes.push.unregistrations + fakes.push.requests + fakes.push.tokens).toBe(0);
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });

  // The columns are title, seeded overrides, control, event detail and expected change. Switching
  // on starts from a record with notifications off, as the default is already on and would hide a
  // missing update.
  it.each<[string, Partial<AppSettings>, string, Record<string, unknown>, Partial<AppSettings>]>([
    ['the toggle off', {}, 'ion-toggle', { checked: false }, { notifications_enabled: false }],
    [
      'the toggle on',
      { notifications_enabled: false },
      'ion-toggle',
      { checked: true },
      { notifications_enabled: true },
    ],
    [
      'the latest news as first screen',
      {},
      'ion-select.initial-page',
      { value: 'latest-news' },
      { initialPage: 'latest-news' },
    ],
    ['the dark theme', {}, 'ion-select.theme', { value: 'dark' }, { themeSelected: 'dark' }],
    ['English', {}, 'ion-select.language', { value: 'en' }, { language: 'en' }],
  ])('choosing %s stores the whole record with it', async (_, stored, control, detail, changed) => {
    await openSettings({ stored });
    await enter();
    change(control, detail);
    // Later spreads win: for the toggle on, `notifications_enabled` goes from true to the seeded
    // false and back to the expected true.
    expect(fakes.store.json('app-settings')).toEqual({ ...storedSettings, ...stored, ...changed });
  });

  it('switches push notifications with the toggle', async () => {
    await openSettings();
    await enter();
    change('ion-toggle', { checked: false });
    expect(fakes.push.autoRegistration).toBe(false);
    expect(fakes.push.unregistrations).toBe(1);

    change('ion-toggle', { checked: true });
    // Switching on reaches the token through asynchronous steps, so this count is polled, while
    // the effects of switching off could be read at once.
    await vi.waitFor(() => expect(fakes.push.tokens).toBe(1));
    expect(fakes.push.autoRegistration).toBe(true);
    expect(fakes.push.requests).toBe(1);
  });

  it('applies the theme and the language at once, the first screen only at the next start', async () => {
    await openSettings();
    await enter();
    change('ion-select.theme', { value: 'dark' });
    // Read straight after the event, with no wait in between: the theme has to change while the
    // event is being handled.
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
    change('ion-select.language', { value: 'en' });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
    change('ion-select.initial-page', { value: 'favourites' });
    expect(navigation.navigateForward).not.toHaveBeenCalled();
    // Saving any of these choices applies the theme from the record again, so this also shows that
    // the earlier dark choice survived the two later ones.
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
  });

  it('sizes every screen live while the text size moves, and stores the size let go at', async () => {
    await openSettings({ stored: { textSize: 115 } });
    await enter();
    const slider = element('input#text-size') as unknown as HTMLInputElement;
    const value = () => element('.text-size-value').textContent?.trim();
    // The slider holds a position in `TEXT_SIZES`, not a percentage: 2 stands for 115, 6 for 200
    // and 0 for 85.
    expect([slider.value, value()]).toEqual(['2', '115 %']);
    slider.value = '6';
    slider.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(document.documentElement.style.fontSize).toBe('200%');
    expect([value(), slider.getAttribute('aria-valuetext')]).toEqual(['200 %', '200 %']);
    // `input` events change the size on screen but leave the store alone; writing waits for
    // `change`.
    expect(fakes.store.entries.has('app-settings')).toBe(false);

    slider.value = '0';
    slider.dispatchEvent(new Event('input'));
    // Letting go ends the preview: the moving size becomes null, so the 85 % shown below comes
    // from the updated record.
    slider.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    expect(document.documentElement.style.fontSize).toBe('85%');
    expect(fakes.store.json('app-settings')).toEqual({ ...storedSettings, textSize: 85 });
    expect(value()).toBe('85 %');
  });

  it('shows the current country and opens the country screen from it', async () => {
    await openSettings({ edition: 'world' });
    await enter();
    const row = element('ion-item.country');
    // The page fetches the country on entry, so the row can be checked only after `enter`.
    expect(row.textContent).toContain('pt');
    expect(row.querySelector('img.flag')?.getAttribute('src')).toBe('/assets/flags/pt.svg');
    row.click();
    expect(navigation.navigateForward).toHaveBeenCalledWith('/country');
  });
});
