/*
 * Maps the empty path to the newspaper list and defers the feed page's module behind a dynamic
 * import under `feed-page`, beneath the same parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedsByNewspaperPage } from './feeds-by-newspaper.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: FeedsByNewspaperPage },
      {
        path: 'feed-page',
        loadChildren: () =>
          import('../feed-page/feed-page.module').then((m) => m.FeedPagePageModule),
      },
    ]),
  ],
})
export class FeedsByNewspaperPageModule {}
