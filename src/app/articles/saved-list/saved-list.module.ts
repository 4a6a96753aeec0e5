/*
 * Serves the saved articles page at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SavedListPage } from './saved-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SavedListPage }])],
})
export class SavedListPageModule {}
