import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { WebBuildUpdates } from './web-build-updates';

function watchedUpdates(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const shown: ToastOptions[] = [];
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'pt' }),
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: ToastOptions) => ({
            present: async () => void shown.push(options),
          }),
        },
      },
      { provide: DOCUMENT, useValue: { location: { reload }, querySelectorAll: () => [] } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', {
    new_build_ready: 'Uma nova versão do aplicativo está pronta.',
    new_build_load: 'Recarregar',
  });
  TestBed.inject(TranslateService).use('pt');
  TestBed.inject(WebBuildUpdates).watch();
  return { versionUpdates, shown, reload };
}

const version = { hash: 'new', appData: {} };

describe('WebBuildUpdates', () => {
  it('offers a build the service worker holds, and loads it on the reader’s word only', async () => {
    const { versionUpdates, shown, reload } = watchedUpdates();
    versionUpdates.next({ type: 'VERSION_DETECTED', version });
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]!.message).toBe('Uma nova versão do aplicativo está pronta.');
    const [button] = shown[0]!.buttons as ToastButton[];
    expect(button!.text).toBe('Recarregar');
    expect(reload).not.toHaveBeenCalled();
    void button!.handler!();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('offers nothing where no service worker runs', async () => {
    const { versionUpdates, shown } = watchedUpdates(false);
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: version });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shown).toEqual([]);
  });
});
