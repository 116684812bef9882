/*
 * Reuses the request list's class, template and styles unchanged, and supplies the one thing that
 * differs here: the endpoint from which a page of requests is fetched.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { PageQuery } from '../../../service/page';
import { RequestListPage } from '../request-list/request-list.page';

/** The request history: the signed-in user's own requests. */
@Component({
  selector: 'app-my-request',
  templateUrl: '../request-list/request-list.page.html',
  styleUrl: '../request-list/request-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MyRequestPage extends RequestListPage {
  protected fetchPage(query: PageQuery) {
    return this.requestsApi.ownRequests(query);
  }
}
