import { Injectable } from '@angular/core';
import { FacebookLogin as FacebookPlugin } from '@capacitor-community/facebook-login';
import { Facebook, FacebookLogin } from './facebook';

/** The `fields` of a Graph path such as "/123/?fields=id,email,name,picture". */
function fieldsOf(path: string): string[] {
  const query = path.slice(path.indexOf('?') + 1);
  const fields = new URLSearchParams(query).get('fields');
  return fields ? fields.split(',').filter((field) => field !== '') : [];
}

@Injectable()
export class NativeFacebook extends Facebook {
  async login(permissions: string[]): Promise<FacebookLogin | undefined> {
    const answer = await FacebookPlugin.login({ permissions });
    const token = answer.accessToken;
    if (!token?.token || !token.userId) return undefined; // A cancelled login brings no token.
    return { userId: token.userId, accessToken: token.token };
  }

  logout(): Promise<void> {
    return FacebookPlugin.logout();
  }

  /**
   * The plugin asks the Graph API about the logged-in user ("/me"), which is the user whose id
   * the app puts in the path; the permissions were granted at login.
   */
  graph(path: string, _permissions: string[]): Promise<unknown> {
    return FacebookPlugin.getProfile({ fields: fieldsOf(path) });
  }
}
