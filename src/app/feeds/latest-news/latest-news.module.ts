/*
 * Routes the latest news section. LatestNewsPage is the parent at the empty path, and its three
 * children render in its outlet, each loaded through its own dynamic import instead of being
 * bundled with this module. A bare address redirects to feeds-by-date; the redirect needs
 * pathMatch 'full', because an empty path is a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LatestNewsPage } from './latest-news.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        component: LatestNewsPage,
        children: [
          {
            path: 'feeds-by-date',
            loadChildren: () =>
              import('../feeds-by-date/feeds-by-date.module').then((m) => m.FeedsByDatePageModule),
          },
          {
            path: 'feeds-by-newspaper',
            loadChildren: () =>
              import('../feeds-by-newspaper/feeds-by-newspaper.module').then(
                (m) => m.FeedsByNewspaperPageModule,
              ),
          },
          {
            path: 'saved-articles',
            loadChildren: () =>
              import('../../articles/saved-list/saved-list.module').then(
                (m) => m.SavedListPageModule,
              ),
          },
          { path: '', redirectTo: 'feeds-by-date', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class LatestNewsPageModule {}
