/*
 * Checks which addresses reach the device's browser and which are refused, with a real LinkOpener
 * over a faked platform. Each test sets the remote constants before it injects the opener, then
 * reads the list of addresses the fake browser was asked to open. A store scheme passes when it
 * comes from a remote constant and is refused on the general path, so the two entry points are
 * held apart.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformFakes } from '../testing/platform-fakes';
import { useRemoteConstants } from '../testing/remote-constants';
import { LinkOpener } from './link-opener';

describe('LinkOpener', () => {
  let fakes: PlatformFakes;

  beforeEach(() => {
    // A refused address is logged through console.error: the spy keeps the test output quiet and
    // lets the last test read the exact line.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes = new PlatformFakes();
    TestBed.configureTestingModule({
      providers: [...fakes.providers(), provideHttpClient(), provideTranslateService()],
    });
  });

  it.each([
    ['a web address', 'https://play.google.com/store/apps/details?id=app.jornais.br', true],
    ['the Play Store scheme', 'market://details?id=app.jornais.br', true],
    ['the App Store scheme', 'itms-apps://itunes.apple.com/app/id6447812390', true],
    ['script', 'javascript:alert(1)', false],
    ['an Android intent', 'intent://details?id=x#Intent;scheme=market;end', false],
    ['a file', 'file:///etc/passwd', false],
  ])('opens a remote constant link that is %s: %s', (_, STORE_LINK, opened) => {
    useRemoteConstants({ STORE_LINK });
    TestBed.inject(LinkOpener).openRemoteLink('STORE_LINK');
    expect(fakes.browsers.opened).toEqual(opened ? [STORE_LINK] : []);
  });

  it('keeps the other addresses to the web: a store scheme from a newspaper or feed is refused', () => {
    useRemoteConstants({});
    TestBed.inject(LinkOpener).openExternal('market://details?id=elsewhere');
    expect(fakes.browsers.opened).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      '[LinkOpener] Not opened, not a web address: "market://details?id=elsewhere"',
    );
  });
});
