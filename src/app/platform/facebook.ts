export interface FacebookLogin {
  readonly userId: string;
  readonly accessToken: string;
}

/** Facebook Login and the Graph API. */
export abstract class Facebook {
  /** Completes with the login, or undefined when the user cancelled; fails on an error. */
  abstract login(permissions: string[]): Promise<FacebookLogin | undefined>;
  abstract logout(): Promise<void>;
  /** One Graph request for the logged-in user, e.g. "/{id}/?fields=id,name"; fails on an error. */
  abstract graph(path: string, permissions: string[]): Promise<unknown>;
}
