/*
 * Runs the title strategy under a router and a translation service, and reads the result back from
 * the document title. The routes cover a key with a text, a key without one and no key.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router, TitleStrategy } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslatedTitleStrategy } from './translated-title.strategy';

@Component({ template: '' })
class Screen {}

describe('TranslatedTitleStrategy', () => {
  let router: Router;
  let translate: TranslateService;
  const title = () => TestBed.inject(Title).getTitle();

  beforeEach(() => {
    // Set before the strategy exists: it reads the app's name from the document title once, when
    // it is created. A title left by an earlier test would become part of the name.
    document.title = 'Jornais';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([
          { path: 'favourites', title: 'favourites', component: Screen },
          { path: 'unnamed', title: 'no_such_key', component: Screen },
          { path: 'plain', component: Screen },
        ]),
        { provide: TitleStrategy, useExisting: TranslatedTitleStrategy },
      ],
    });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt', { favourites: 'Favoritos' });
    translate.setTranslation('en', { favourites: 'Favourites' });
    translate.use('pt');
    router = TestBed.inject(Router);
  });

  it.each([
    ['a screen with a title', '/favourites', 'Favoritos · Jornais'],
    ['a screen whose title has no text', '/unnamed', 'Jornais'],
    ['a screen without a title', '/plain', 'Jornais'],
  ])('names the document after %s', async (_, path, expected) => {
    await router.navigateByUrl(path);
    expect(title()).toBe(expected);
  });

  it('renames the document when the language changes', async () => {
    await router.navigateByUrl('/favourites');
    // No navigation follows, so the new title can only come from the strategy's subscription to
    // language changes and the key it remembers.
    translate.use('en');
    expect(title()).toBe('Favourites · Jornais');
  });
});
