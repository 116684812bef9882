export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** What a shell's outlet says when it is about to show a child screen. */
export interface ChildShown {
  readonly enteringView: { readonly element: HTMLElement };
}

/**
 * Ionic fires page events only in the outlet whose page changes. When a shell is left for the
 * other shell and shown again, its own outlet keeps the child it showed, so that child would never
 * hear that it was hidden and shown again (and a board would stay as it was before the chat). The
 * shell hands its own page events on to that child; when its outlet shows another child instead,
 * the outlet fires them itself.
 */
export class ChildPageEvents {
  /** The child screen the outlet showed last. */
  private shown?: HTMLElement;
  /** The child that was shown when the shell was left. */
  private leftWith?: HTMLElement;
  /** The child that heard the shell's entry, until it has also heard that the entry is over. */
  private entering?: HTMLElement;

  /** The outlet is about to show a child: before the shell's own entry when both change at once. */
  childShown(event: ChildShown): void {
    this.shown = event.enteringView.element;
  }

  shellEvent(name: PageEvent): void {
    switch (name) {
      case 'ionViewWillEnter':
        this.entering = this.leftWith !== undefined && this.shown === this.leftWith ? this.shown : undefined;
        this.leftWith = undefined;
        fire(this.entering, name);
        break;
      case 'ionViewDidEnter':
        fire(this.entering, name);
        this.entering = undefined;
        break;
      case 'ionViewWillLeave':
        this.leftWith = this.shown;
        fire(this.leftWith, name);
        break;
      case 'ionViewDidLeave':
        fire(this.leftWith, name);
        break;
    }
  }
}

/** As Ionic fires them: on the page's own element, without bubbling. */
function fire(page: HTMLElement | undefined, name: PageEvent): void {
  page?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
