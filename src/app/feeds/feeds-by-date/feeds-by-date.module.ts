/*
 * Maps the empty path to the stream page and "feeds-list" to another module, imported when the
 * router first needs it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedsByDatePage } from './feeds-by-date.page';

@NgModule({
  imports: [
    RouterModule.forChild([
      { path: '', component: FeedsByDatePage },
      {
        path: 'feeds-list',
        loadChildren: () =>
          import('../feeds-list/feeds-list.module').then((m) => m.FeedsListPageModule),
      },
    ]),
  ],
})
export class FeedsByDatePageModule {}
