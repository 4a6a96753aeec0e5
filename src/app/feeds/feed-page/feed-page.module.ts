/*
 * Maps the module's empty child path to the page of one source.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedPagePage } from './feed-page.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeedPagePage }])],
})
export class FeedPagePageModule {}
