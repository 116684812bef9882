/*
 * Serves CommentsPage at the empty child path and gives its borrowed request-list template the
 * pieces in REQUEST_LIST_IMPORTS.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { REQUEST_LIST_IMPORTS } from '../request-list/request-list.imports';
import { CommentsPage } from './comments.page';

@NgModule({
  declarations: [CommentsPage],
  imports: [...REQUEST_LIST_IMPORTS, RouterModule.forChild([{ path: '', component: CommentsPage }])],
})
export class CommentsPageModule {}
