/** Opens addresses outside the app: web links in a new window, "tel:" in the dialler. */
export abstract class ExternalLinks {
  abstract open(url: string): Promise<void>;
}
