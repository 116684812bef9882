/*
 * Checks the address that a browser share opens for each network with a share page, and the
 * separate path for Instagram through navigator.share. window.open is mocked, so no window appears
 * and its arguments can be compared.
 */
import { ShareContent } from './social-share';
import { WebSocialShare, shareAddress } from './social-share.web';

const content: ShareContent = {
  message: 'Sale today<br>50% off & more',
  image: 'https://api.test/media/p1.jpg',
  link: '\n\nDownload Pelimar Application:\nhttps://pelimar.test/',
};
/**
 * The picture's address gets a line break before it; the link text brings its own, so nothing is
 * added there.
 */
const text =
  'Sale today<br>50% off & more\nhttps://api.test/media/p1.jpg\n\nDownload Pelimar Application:\nhttps://pelimar.test/';

describe('WebSocialShare', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['whatsapp', `https://wa.me/?text=${encodeURIComponent(text)}`],
    [
      'facebook',
      `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent('https://pelimar.test/')}&quote=${encodeURIComponent(content.message)}`,
    ],
    ['twitter', `https://twitter.com/intent/tweet?text=${encodeURIComponent(text)}`],
  ] as const)('opens the public share page of %s in a new window', async (network, address) => {
    expect(shareAddress(network, content)).toBe(address);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebSocialShare().share(network, content);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener');
  });

  it('shares only the message when there is neither picture nor link', () => {
    expect(shareAddress('whatsapp', { message: 'abc' })).toBe('https://wa.me/?text=abc');
  });

  it('hands Instagram to the Web Share API when there is one, without the link', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    // Without configurable, the delete in the finally block would throw.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await new WebSocialShare().share('instagram', { message: content.message, image: content.image });
      expect(share).toHaveBeenCalledExactlyOnceWith({ text: content.message, url: content.image });
    } finally {
      // Removes the mock so that the next share finds no function to call.
      delete (navigator as { share?: unknown }).share;
    }
    // Without it, nothing opens.
    await new WebSocialShare().share('instagram', { message: content.message });
    expect(open).not.toHaveBeenCalled();
  });
});
