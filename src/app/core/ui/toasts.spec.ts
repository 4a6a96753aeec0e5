/*
 * Checks which edge and which bar `Toasts` picks for a message, judged by the options it hands to
 * the controller. `ToastController` is replaced by an object that records those options, and a
 * small page markup gives the bars to find. Each test shows one toast and reads `created[0]`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Toasts } from './toasts';

describe('Toasts', () => {
  let created: ToastOptions[];

  beforeEach(() => {
    created = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: ToastOptions) => {
              created.push(options);
              return { present: async () => undefined, dismiss: async () => true };
            },
          },
        },
      ],
    });
    // A screen of tabs, in a hidden screen before it, each with a header and a tab bar.
    document.body.innerHTML = `
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden"><ion-header></ion-header><ion-tab-bar></ion-tab-bar></div>
        <div class="ion-page shown"><ion-header></ion-header><ion-tab-bar></ion-tab-bar></div>
      </ion-router-outlet>`;
  });

  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['at the bottom, over the tab bar of the shown screen', undefined, '.shown ion-tab-bar'],
    ['at the top, under its header', 'top', '.shown ion-header'],
  ] as const)('shows a toast %s', async (_, position, anchor) => {
    await TestBed.inject(Toasts).show({ message: 'Jornal adicionado', position });
    // `show` logs a failure instead of throwing, so a toast that was not created fails here, on an
    // empty `created`.
    expect(created[0]!.positionAnchor).toBe(document.querySelector(anchor));
    expect(created[0]!.position).toBe(position ?? 'bottom');
  });

  it('shows a toast at the edge itself on a screen without such a bar', async () => {
    // The hidden screen keeps its tab bar, so the toast would be anchored to that one if hidden
    // screens were not filtered out.
    document.querySelector('.shown ion-tab-bar')!.remove();
    await TestBed.inject(Toasts).show({ message: 'Copiado' });
    expect(created[0]!.positionAnchor).toBeUndefined();
  });
});
