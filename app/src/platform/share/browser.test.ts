/*
 * Runs shareInBrowser against a fake page and checks both its outcome and its side effects. page()
 * builds the environment from two switches, whether files can be shared and which error the share
 * call throws, and returns logs of shares and of download clicks. The table covers the outcomes
 * that resolve, and the last test covers an error that must reach the caller.
 */
import type { CachedFile } from '../cacheFiles/types';
import { shareInBrowser, type BrowserShareEnvironment } from './browser';

const FILE: CachedFile = { name: 'pelno-rate-IN.png', uri: 'blob:card', mimeType: 'image/png' };

function page({ canShare, shareError }: { canShare?: boolean; shareError?: string } = {}) {
  const shared: { files: File[]; text?: string }[] = [];
  const clicked: { href: string; download: string }[] = [];
  // Leaving canShare out removes the navigator altogether, which is different from false, where
  // the API exists but refuses the file.
  const navigator =
    canShare === undefined
      ? undefined
      : {
          canShare: (data?: ShareData) => canShare && (data?.files?.length ?? 0) > 0,
          share: async (data?: ShareData) => {
            // Logged before the throw, so a failed attempt still counts: a NotAllowedError row
            // expects one share and one download.
            shared.push({ files: data?.files ?? [], text: data?.text });
            // The error's name is what shareInBrowser branches on; the same text as its message
            // lets toThrow match it.
            if (shareError !== undefined)
              throw Object.assign(new Error(shareError), { name: shareError });
          },
        };
  const environment: BrowserShareEnvironment = {
    navigator,
    document: {
      body: { appendChild: (node: Node) => node } as unknown as HTMLElement,
      createElement: (() => {
        const link = { href: '', download: '', rel: '', remove: () => {} } as Record<
          string,
          unknown
        >;
        // Copies the link's values at the moment of the click, so href and download must be set
        // before it.
        link.click = () =>
          clicked.push({ href: link.href as string, download: link.download as string });
        return link;
      }) as unknown as Document['createElement'],
    },
    fetch: async () => ({ blob: async () => new Blob(['png']) }),
    // A plain object in place of a File, so toEqual can compare name and type directly.
    makeFile: (_blob, name, type) => ({ name, type }) as File,
  };
  return { environment, shared, clicked };
}

describe('sharing in a browser', () => {
  test.each([
    [
      'a browser that shares files shares the picture with the text',
      { canShare: true },
      'shared',
      1,
      0,
    ],
    ['a browser that cannot share files downloads it', { canShare: false }, 'downloaded', 0, 1],
    ['a browser without the Web Share API downloads it', {}, 'downloaded', 0, 1],
    [
      'a dismissed sheet is the end of it',
      { canShare: true, shareError: 'AbortError' },
      'shared',
      1,
      0,
    ],
    [
      'a share refused for want of a fresh tap falls back to the download',
      { canShare: true, shareError: 'NotAllowedError' },
      'downloaded',
      1,
      1,
    ],
  ])('%s', async (_, setup, outcome, shares, downloads) => {
    const { environment, shared, clicked } = page(setup);
    await expect(shareInBrowser(FILE, { text: 'Today’s India rates' }, environment)).resolves.toBe(
      outcome,
    );
    expect(shared).toHaveLength(shares);
    expect(clicked).toHaveLength(downloads);
    if (shares > 0) {
      expect(shared[0]).toEqual({
        files: [{ name: 'pelno-rate-IN.png', type: 'image/png' }],
        text: 'Today’s India rates',
      });
    }
    if (downloads > 0)
      expect(clicked[0]).toEqual({ href: 'blob:card', download: 'pelno-rate-IN.png' });
  });

  test('any other share failure is reported', async () => {
    const { environment, clicked } = page({ canShare: true, shareError: 'DataError' });
    await expect(shareInBrowser(FILE, { text: '' }, environment)).rejects.toThrow('DataError');
    // The rethrow leaves shareInBrowser before its download step, so no link is clicked.
    expect(clicked).toHaveLength(0);
  });
});
