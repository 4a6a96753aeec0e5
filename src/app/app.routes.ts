import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { StartPageGuard } from './core/start/start-page.guard';
import { HomePageModule } from './newspapers/home/home.module';

/**
 * A screen's module, handed over one task after its code has run: running a screen's code and
 * drawing the screen then make two shorter tasks rather than one long one.
 */
function inNextTask<T>(module: Promise<T>): Promise<T> {
  // A promise callback alone would still run in the task that evaluated the module; the timer
  // starts a new one. A failed import skips this callback and reaches the router as a rejection.
  return module.then((loaded) => new Promise<T>((resolve) => setTimeout(() => resolve(loaded))));
}

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    title: 'allTitle',
    canActivate: [() => inject(StartPageGuard).canActivate()],
    // Imported statically, so opening home needs no further download.
    loadChildren: () => HomePageModule,
  },
  {
    path: 'favourites',
    title: 'favourites',
    loadChildren: () =>
      inNextTask(import('./newspapers/favourites/favourites.module')).then(
        (m) => m.FavouritesPageModule,
      ),
  },
  {
    path: 'latest-news',
    title: 'latestNews',
    loadChildren: () =>
      inNextTask(import('./feeds/latest-news/latest-news.module')).then(
        (m) => m.LatestNewsPageModule,
      ),
  },
  {
    path: 'saved-articles',
    title: 'saved_articles',
    loadChildren: () =>
      inNextTask(import('./articles/saved-list/saved-list.module')).then(
        (m) => m.SavedListPageModule,
      ),
  },
  {
    path: 'saved-articles/:id',
    title: 'saved_articles',
    loadChildren: () =>
      inNextTask(import('./articles/reader/reader.module')).then((m) => m.ReaderPageModule),
  },
  {
    path: 'settings',
    title: 'settings',
    loadChildren: () =>
      inNextTask(import('./settings/settings/settings.module')).then((m) => m.SettingsPageModule),
  },
  {
    path: 'country',
    title: 'select_country',
    loadChildren: () =>
      inNextTask(import('./settings/country/country.module')).then((m) => m.CountryPageModule),
  },
  {
    path: 'contact',
    title: 'contact',
    loadChildren: () =>
      inNextTask(import('./settings/contact/contact.module')).then((m) => m.ContactPageModule),
  },
  { path: '**', redirectTo: 'home' },
];
