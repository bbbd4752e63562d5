// Sharing in a browser: the Web Share API with the file where the browser can share files,
// otherwise a download of it.
import type { CachedFile } from '../cacheFiles/types';
import type { ShareOptions } from './types';

/** The parts of the page this uses, passed in so that tests can stand in for them. */
export type BrowserShareEnvironment = {
  readonly navigator?: Pick<Navigator, 'share' | 'canShare'>;
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly fetch: (uri: string) => Promise<Pick<Response, 'blob'>>;
  readonly makeFile: (blob: Blob, name: string, type: string) => File;
};

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

function download(file: CachedFile, document: BrowserShareEnvironment['document']): void {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export async function shareInBrowser(
  file: CachedFile,
  { text }: ShareOptions,
  environment: BrowserShareEnvironment,
): Promise<'shared' | 'downloaded'> {
  const { navigator } = environment;
  if (typeof navigator?.share === 'function' && typeof navigator.canShare === 'function') {
    const blob = await (await environment.fetch(file.uri)).blob();
    const shared = environment.makeFile(blob, file.name, file.mimeType);
    if (navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
        return 'shared';
      } catch (error) {
        // Dismissed by the person: the outcome does not matter.
        if (errorName(error) === 'AbortError') return 'shared';
        // The tap's permission to share ran out while the picture was drawn: download instead.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
  }
  download(file, environment.document);
  return 'downloaded';
}
