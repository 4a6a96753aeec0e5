import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { StartPageGuard } from './core/start/start-page.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    title: 'allTitle',
    canActivate: [() => inject(StartPageGuard).canActivate()],
    loadChildren: () => import('./newspapers/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'favourites',
    title: 'favourites',
    loadChildren: () =>
      import('./newspapers/favourites/favourites.module').then((m) => m.FavouritesPageModule),
  },
  {
    path: 'latest-news',
    title: 'latestNews',
    loadChildren: () =>
      import('./feeds/latest-news/latest-news.module').then((m) => m.LatestNewsPageModule),
  },
  {
    path: 'settings',
    title: 'settings',
    loadChildren: () =>
      import('./settings/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'country',
    title: 'select_country',
    loadChildren: () =>
      import('./settings/country/country.module').then((m) => m.CountryPageModule),
  },
  {
    path: 'contact',
    title: 'contact',
    loadChildren: () =>
      import('./settings/contact/contact.module').then((m) => m.ContactPageModule),
  },
  { path: '**', redirectTo: 'home' },
];
