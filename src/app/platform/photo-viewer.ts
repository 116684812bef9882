/** One picture for the full-screen viewer. */
export interface ViewedPicture {
  readonly url: string;
  /** Shown over the picture; none when absent or empty. */
  readonly title?: string;
}

/**
 * The platform's full-screen photo viewer: the picture fitted and centred, its title, a share
 * action and no close button (the back button leaves it).
 */
export abstract class PhotoViewer {
  /** A picture address of blanks is not shown. */
  show(picture: ViewedPicture): Promise<void> {
    if (picture.url.trim() === '') return Promise.resolve();
    return this.present(picture);
  }

  protected abstract present(picture: ViewedPicture): Promise<void>;
}
