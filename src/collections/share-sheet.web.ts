export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The browser's share sheet (Web Share) where there is one; otherwise the text
 * goes to the clipboard and the caller says so with a toast.
 */
export async function shareText(text: string, _anchor?: unknown): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is not a failure worth a fallback.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
