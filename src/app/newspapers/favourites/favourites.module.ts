/*
 * Serves the favourites page at the empty path of its own route module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FavouritesPage } from './favourites.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FavouritesPage }])],
})
export class FavouritesPageModule {}
