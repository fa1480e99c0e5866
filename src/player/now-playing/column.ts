import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height of the header's lower side: the full track name and its buttons. */
export const LOWER_SIDE = 112;
/** On tablets the page's texts, controls and queue keep to a readable column. */
const kColumnMaxWidth = 640;

/** The side space that centres the column on a wide screen. */
export function useColumnGutter(): number {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const usable = width - insets.left - insets.right;
  return Math.max(0, (usable - kColumnMaxWidth) / 2);
}
