/*
 * Logs in with a POST to the configured base address, keeps the returned user id and token in
 * memory, and adds that token to each later Graph request. A graph call therefore needs a
 * successful login before it; logout only forgets the session and sends nothing.
 */
import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings.token';
import { Facebook, FacebookLogin } from './facebook';

/**
 * Facebook in a browser: the local service's development identity, which issues access tokens
 * and answers Graph requests for them. These are not calls to the Pelimar service.
 */
@Injectable()
export class WebFacebook extends Facebook {
  private readonly base = inject(SETTINGS).DEV_FACEBOOK_URL;
  private session?: FacebookLogin;

  async login(_permissions: string[]): Promise<FacebookLogin | undefined> {
    const answer = (await this.request('login', { method: 'POST', body: '{}' })) as Partial<FacebookLogin>;
    // The cast above checks nothing at run time. An unusable answer throws before the assignment,
    // so an earlier session stays.
    if (typeof answer.userId !== 'string' || typeof answer.accessToken !== 'string') {
      throw new Error('unexpected login answer');
    }
    this.session = { userId: answer.userId, accessToken: answer.accessToken };
    return this.session;
  }

  async logout(): Promise<void> {
    this.session = undefined;
  }

  async graph(path: string, _permissions: string[]): Promise<unknown> {
    if (!this.session) throw new Error('not logged in to Facebook');
    // "/{id}/?fields=..." becomes "graph/{id}?fields=...&access_token=...".
    const [route = '', query] = path.split('?', 2);
    const params = new URLSearchParams(query);
    // Replaces an access_token already in the path instead of adding a second one.
    params.set('access_token', this.session.accessToken);
    return this.request(`graph/${route.replace(/^\/+|\/+$/g, '')}?${params.toString()}`, { method: 'GET' });
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    if (!this.base) throw new Error('no development Facebook identity');
    const headers: HeadersInit = init.body === undefined ? {} : { 'Content-Type': 'application/json' };
    // The two parts are joined as they are, so the base address has to end with a slash.
    const response = await fetch(this.base + path, { ...init, headers });
    if (!response.ok) throw new Error(`Facebook answered ${response.status}`);
    return response.json();
  }
}
