import { showToast } from '../common/toast';
import { S } from '../l10n/l10n';

export interface SharedLink {
  title: string;
  url: string;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** The browser's share sheet where it has one, else the link copied to the clipboard. */
export async function shareLinkFallback(link: SharedLink): Promise<void> {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: link.title, url: link.url });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      // Refused (no user gesture, insecure page): copying still gets the link out.
    }
  }
  try {
    if (!nav?.clipboard?.writeText) throw new Error('no clipboard');
    await nav.clipboard.writeText(link.url);
    showToast(S.current.option_share_copy_success);
  } catch {
    showToast(S.current.share_copy_failed);
  }
}
