/*
 * Declares the request history page together with the imports its shared template needs, and
 * serves it at the module's empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { REQUEST_LIST_IMPORTS } from '../request-list/request-list.imports';
import { MyRequestPage } from './my-request.page';

@NgModule({
  declarations: [MyRequestPage],
  imports: [...REQUEST_LIST_IMPORTS, RouterModule.forChild([{ path: '', component: MyRequestPage }])],
})
export class MyRequestPageModule {}
