/*
 * Checks when the reader is offered a reload of the web build, and that the page is loaded again
 * after a yes and not before. A helper sets up the real offering code over faked edges: the
 * service worker's two event streams, the toast controller and the page. Tests push an event or
 * hand an error to the error handler, then wait for the toast that follows and press its button.
 * The error tests run with the service worker disabled, which shows that their offer does not
 * depend on it.
 */
import { DOCUMENT } from '@angular/common';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../core/ui/overlays';
import { ChunkLoadErrorHandler, isChunkLoadError } from './chunk-load-errors';
import { WebBuildUpdates } from './web-build-updates';

/**
 * Returns the levers and records of one set-up. The translations are in place before watch runs,
 * and watch runs before the subjects are returned, because a Subject does not replay: an event
 * sent before the subscription would be lost.
 */
function watchedUpdates(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const shown: ToastOptions[] = [];
  const reload = vi.fn();
  const confirm = vi.fn<(message: string) => boolean>();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'pt' }),
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
      {
        provide: ToastController,
        useValue: {
          // A toast counts as shown when it is presented, not when it is created.
          create: async (options: ToastOptions) => ({
            present: async () => void shown.push(options),
          }),
        },
      },
      {
        provide: DOCUMENT,
        useValue: { location: { reload }, defaultView: { confirm }, querySelectorAll: () => [] },
      },
      { provide: ErrorHandler, useClass: ChunkLoadErrorHandler },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', {
    new_build_ready: 'Uma nova versão do aplicativo está pronta.',
    new_build_unrecoverable: 'O aplicativo precisa ser recarregado para continuar.',
    new_build_part_missing: 'Uma parte do aplicativo não pôde ser carregada.',
    new_build_load: 'Recarregar',
  });
  TestBed.inject(TranslateService).use('pt');
  TestBed.inject(WebBuildUpdates).watch();
  return { versionUpdates, unrecoverable, shown, reload, confirm };
}

/** The one offer shown: its text, and its button pressed. */
async function takeOffer(shown: ToastOptions[], reload: () => void): Promise<string> {
  // The offer passes through several promises, so the toast is not there yet when the event or
  // error has been sent. Waiting for a length of exactly one also fails a test that offers twice.
  await vi.waitFor(() => expect(shown).toHaveLength(1));
  const [button] = shown[0]!.buttons as ToastButton[];
  expect(button!.text).toBe('Recarregar');
  // A duration of 0 keeps the toast up until the reader acts; any other value would let the offer
  // vanish by itself.
  expect(shown[0]!.duration).toBe(0);
  // Checked on both sides of the press, so a reload that came by itself cannot pass for the
  // reader's choice.
  expect(reload).not.toHaveBeenCalled();
  void button!.handler!();
  expect(reload).toHaveBeenCalledOnce();
  return String(shown[0]!.message);
}

const version = { hash: 'new', appData: {} };
const chromiumFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.example/chunk-ABC123.js');

describe('WebBuildUpdates', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('offers a build the service worker holds, and loads it on the reader’s word only', async () => {
    const { versionUpdates, shown, reload } = watchedUpdates();
    // A detected version is still being fetched and must offer nothing. If it did, two toasts
    // would be shown and takeOffer's count of one would fail.
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    expect(await takeOffer(shown, reload)).toBe('Uma nova versão do aplicativo está pronta.');
  });

  it('offers a reload, and logs why, when the service worker cannot serve this build any more', async () => {
    const { unrecoverable, shown, reload } = watchedUpdates();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'Hash mismatch (cacheBustedFetch)' });
    expect(await takeOffer(shown, reload)).toBe(
      'O aplicativo precisa ser recarregado para continuar.',
    );
    expect(console.error).toHaveBeenCalledWith(
      '[WebBuildUpdates] The service worker cannot serve this build: Hash mismatch (cacheBustedFetch)',
    );
  });

  it('offers nothing where no service worker runs', async () => {
    const { versionUpdates, unrecoverable, shown } = watchedUpdates(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    // An absence cannot be waited for, so the test gives a wrongly made offer 10 ms to appear
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
  });
});

describe('a part of the build that cannot be loaded', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The browsers word the same failure differently, so each wording has its row. The false rows
  // mark the limits: "Failed to fetch" alone is an ordinary request that failed, and the right
  // words in a plain string are not an error. The router's row has the failure in its cause, so
  // the outer message alone is not enough to judge by.
  it.each<[string, unknown, boolean]>([
    ['Chromium’s failed import', chromiumFailure(), true],
    [
      'Firefox’s',
      new TypeError('error loading dynamically imported module: https://app.example/chunk-A.js'),
      true,
    ],
    ['Safari’s', new TypeError('Importing a module script failed.'), true],
    ['one the router wrapped', new Error('Navigation failed', { cause: chromiumFailure() }), true],
    ['another failure', new TypeError('Cannot read properties of undefined'), false],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['a text that is not an error', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s: a reload offered %s', (_, error, offered) => {
    expect(isChunkLoadError(error)).toBe(offered);
  });

  it('is logged as any failure, and a reload is offered, in the reader’s language', async () => {
    const { shown, reload } = watchedUpdates(false);
    const failure = chromiumFailure();
    TestBed.inject(ErrorHandler).handleError(failure);
    expect(await takeOffer(shown, reload)).toBe('Uma parte do aplicativo não pôde ser carregada.');
    expect(console.error).toHaveBeenCalledWith('ERROR', failure);
  });

  it.each([
    ['accepted', true],
    ['declined', false],
  ])(
    'asks with the browser’s dialog when the toasts’ own code cannot be loaded either: %s',
    async (_, accepted) => {
      const { shown, reload, confirm } = watchedUpdates(false);
      // Makes the loading of the toasts' code fail, which sends offerReload into its catch branch
      // and to the page's confirm.
      vi.spyOn(TestBed.inject(Overlays), 'toasts').mockRejectedValue(chromiumFailure());
      confirm.mockReturnValue(accepted);
      TestBed.inject(ErrorHandler).handleError(chromiumFailure());
      await vi.waitFor(() =>
        expect(confirm).toHaveBeenCalledWith('Uma parte do aplicativo não pôde ser carregada.'),
      );
      // No second wait is needed: the reload follows confirm's answer in the same synchronous
      // step. Accepted gives one call, declined none.
      expect(reload).toHaveBeenCalledTimes(accepted ? 1 : 0);
      expect(shown).toEqual([]);
    },
  );

  it('offers nothing for another failure, which is logged as before', async () => {
    const { shown } = watchedUpdates(false);
    const failure = new Error('a fault of the screen');
    TestBed.inject(ErrorHandler).handleError(failure);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('ERROR', failure);
  });
});
