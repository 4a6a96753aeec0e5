/*
 * Maps the empty child path to the country page, under whatever path loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CountryPage } from './country.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CountryPage }])],
})
export class CountryPageModule {}
