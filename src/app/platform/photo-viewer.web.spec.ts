import { TestBed } from '@angular/core/testing';
import { FakeSocialShare } from '../../testing/fakes';
import { SocialShare } from './social-share';
import { WebPhotoViewer } from './photo-viewer.web';

function viewer(): { viewer: WebPhotoViewer; share: FakeSocialShare } {
  TestBed.configureTestingModule({
    providers: [WebPhotoViewer, { provide: SocialShare, useClass: FakeSocialShare }],
  });
  return { viewer: TestBed.inject(WebPhotoViewer), share: TestBed.inject(SocialShare) as FakeSocialShare };
}

const shown = () => document.querySelector<HTMLElement>('.pv');
const buttons = () => Array.from(shown()?.querySelectorAll('button') ?? []).map((b) => b.textContent);

/** Ionic's back-button event, with the highest registered handler called. */
function pressBack(): void {
  const handlers: Array<[number, () => void]> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

describe('WebPhotoViewer', () => {
  // Each test's viewer leaves, so that no listener outlives its test.
  afterEach(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

  it('shows the picture full screen with its title, a share action and no close button', async () => {
    const { viewer: v } = viewer();
    await v.show({ url: 'https://api.test/media/a.jpg', title: 'Cedar <b>Electronics</b>' });
    const root = shown()!;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://api.test/media/a.jpg');
    // The title is text, never markup.
    expect(root.querySelector('.pv-title')!.textContent).toBe('Cedar <b>Electronics</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(buttons()).toEqual(['Share']);
    expect(document.activeElement).toBe(root);
  });

  it('shares the picture through the chosen network and reports nothing when sharing fails', async () => {
    const { viewer: v, share } = viewer();
    share.fail = true;
    await v.show({ url: 'https://api.test/media/a.jpg', title: 'Shop' });
    shown()!.querySelector('button')!.click();
    expect(buttons()).toEqual(['WhatsApp', 'Instagram', 'Facebook', 'Twitter']);
    (shown()!.querySelectorAll('button')[3] as HTMLButtonElement).click();
    expect(share.shares).toEqual([
      { network: 'twitter', content: { message: 'Shop', image: 'https://api.test/media/a.jpg' } },
    ]);
    expect(shown()).not.toBeNull();
  });

  it.each([
    ['the back button', pressBack],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('leaves on %s and stops listening', async (_name, leave) => {
    const { viewer: v } = viewer();
    const remove = vi.spyOn(document, 'removeEventListener');
    await v.show({ url: 'https://api.test/media/a.jpg' });
    leave();
    expect(shown()).toBeNull();
    const removed = remove.mock.calls.map(([type]) => type);
    expect(removed).toContain('ionBackButton');
    expect(removed).toContain('keydown');
    remove.mockRestore();
  });

  it('holds one viewer at a time and shows nothing for an address of blanks', async () => {
    const { viewer: v } = viewer();
    await v.show({ url: '  \t' });
    expect(shown()).toBeNull();
    await v.show({ url: 'https://api.test/a.jpg' });
    await v.show({ url: 'https://api.test/b.jpg', title: '' });
    expect(document.querySelectorAll('.pv')).toHaveLength(1);
    expect(shown()!.querySelector('.pv-title')).toBeNull();
    expect(shown()!.getAttribute('aria-label')).toBe('Picture');
  });
});
