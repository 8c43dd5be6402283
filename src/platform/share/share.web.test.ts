/*
 * Checks where the browser version sends a downloaded picture: to Web Share when the browser
 * accepts files, otherwise to a download link. Each test stubs `fetch`, puts the Web Share members
 * it needs on `navigator`, then calls `sharePicture`. Those members are deleted after each test,
 * so the case that sets none runs as a browser without Web Share.
 */
import { pictureShare } from './index.web';

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
const OPTIONS = { title: 'Share via', mimeType: 'image/png' };

/**
 * The given fields are spread last and win: `{ ok: false, status: 404 }` turns the good answer
 * into a failed download.
 */
function stubFetch(response: Partial<Response>) {
  global.fetch = jest.fn(async () => ({
    ok: true,
    status: 200,
    blob: async () => png,
    ...response,
  })) as never;
}

describe('web picture share', () => {
  afterEach(() => {
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  it('shares the picture as a file where the browser can', async () => {
    stubFetch({});
    const share = jest.fn(async () => undefined);
    Object.assign(navigator, { canShare: () => true, share });
    await pictureShare.sharePicture('https://example.org/pics/slide-1.png', OPTIONS);
    const [{ files, title }] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect(title).toBe('Share via');
    expect([files[0].name, files[0].type]).toEqual(['slide-1.png', 'image/png']);
  });

  it.each<[what: string, browser: object]>([
    ['no Web Share', {}],
    ['files not shareable', { canShare: () => false, share: jest.fn() }],
    [
      'the share refused (the click is too long ago)',
      {
        canShare: () => true,
        share: async () => {
          throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
        },
      },
    ],
  ])('%s: downloads the picture instead', async (_what, browser) => {
    stubFetch({});
    Object.assign(navigator, browser);
    URL.createObjectURL = jest.fn(() => 'blob:x');
    URL.revokeObjectURL = jest.fn();
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The address ends in `slide` without an extension, so `png` is taken from the MIME type
      // `image/png`. This check runs inside the click, so the call count below is what proves it
      // ran at all.
      expect([this.download, this.href]).toEqual(['slide.png', 'blob:x']);
    });
    await pictureShare.sharePicture('https://example.org/slide', OPTIONS);
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  // Web Share rejects with `AbortError` when the user closes the sheet; the error's name sets this
  // apart from the refusal above, which falls back to a download.
  it('a closed sheet is no failure; a failed download is', async () => {
    stubFetch({});
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => {
        throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      },
    });
    await expect(
      pictureShare.sharePicture('https://example.org/a.png', OPTIONS),
    ).resolves.toBeUndefined();
    stubFetch({ ok: false, status: 404 });
    await expect(pictureShare.sharePicture('https://example.org/a.png', OPTIONS)).rejects.toThrow(
      '404',
    );
  });
});
