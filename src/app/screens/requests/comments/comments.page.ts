import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { PageQuery } from '../../../service/page';
import { RequestListPage } from '../request-list/request-list.page';

/** The board of requests: those the service puts on the signed-in user's board. */
@Component({
  selector: 'app-comments',
  templateUrl: '../request-list/request-list.page.html',
  styleUrl: '../request-list/request-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CommentsPage extends RequestListPage {
  protected fetchPage(query: PageQuery) {
    return this.requestsApi.boardRequests(query);
  }
}
