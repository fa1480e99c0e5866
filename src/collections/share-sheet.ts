import { findNodeHandle, Share, type View } from 'react-native';

/** What became of a share: the sheet opened, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands the text to the platform share sheet; on iPad its popover points at `anchor`. */
export async function shareText(text: string, anchor?: View | null): Promise<ShareOutcome> {
  try {
    const node = anchor ? findNodeHandle(anchor) : null;
    await Share.share({ message: text }, node !== null ? { anchor: node } : undefined);
    return 'shared';
  } catch {
    return 'failed';
  }
}
