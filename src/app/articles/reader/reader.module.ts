/*
 * Routes the empty child path to ReaderPage, so the parent route sets its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ReaderPage } from './reader.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ReaderPage }])],
})
export class ReaderPageModule {}
