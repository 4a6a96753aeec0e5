/*
 * Makes FeedsListPage the page of the empty child path under its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedsListPage } from './feeds-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FeedsListPage }])],
})
export class FeedsListPageModule {}
