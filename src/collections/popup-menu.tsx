/*
 * Provides a button that opens a modal menu positioned beside it. Pressing it builds the entries,
 * opens the menu at a provisional place and corrects the anchor once the button has been measured.
 * A single state value holds both the anchor and the entries, and null means closed. The position
 * is worked out again on each render from that anchor and the window size, so the menu stays on
 * screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useTheme } from '../ui/theme';

export interface PopupMenuItem<V extends string> {
  /**
   * Also used as the React key of the entry, so values must be unique within one menu.
   */
  readonly value: V;
  readonly text: string;
  readonly dividerAbove?: boolean;
}

export interface PopupMenuButtonProps<V extends string> {
  /** Built when the menu opens, so it reflects the states of that moment. */
  readonly items: () => readonly PopupMenuItem<V>[];
  /**
   * Called after the menu has been told to close; dismissing the menu without a choice does not
   * call it.
   */
  readonly onSelected: (value: V) => void;
  readonly children: React.ReactNode;
  readonly accessibilityLabel: string;
  readonly style?: object;
  readonly testID?: string;
}

/**
 * The button's rectangle in window coordinates, as measureInWindow reports it.
 */
interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const MENU_WIDTH = 180;
/**
 * Used for both the entry style and the height estimate in the placement, so the two cannot drift
 * apart.
 */
const ITEM_HEIGHT = 48;

/** A button that opens a small menu next to itself; entries are 48 high. */
export function PopupMenuButton<V extends string>({
  items,
  onSelected,
  children,
  accessibilityLabel,
  style,
  testID,
}: PopupMenuButtonProps<V>): React.JSX.Element {
  const theme = useTheme();
  const screen = useWindowDimensions();
  const ref = useRef<View>(null);
  const [open, setOpen] = useState<{ anchor: Anchor; items: readonly PopupMenuItem<V>[] } | null>(
    null,
  );

  const show = (): void => {
    const built = items();
    // Open at once near the top right, then move next to the button once it is measured.
    setOpen({
      anchor: { x: screen.width - MENU_WIDTH, y: 0, width: MENU_WIDTH, height: 0 },
      items: built,
    });
    // Measuring answers through a callback, and the menu may have been closed by then. The
    // functional update sees the current state: null stays null, so a late answer cannot reopen
    // the menu, and the entries already built are kept.
    ref.current?.measureInWindow((x, y, width, height) =>
      setOpen((current) =>
        current === null ? null : { anchor: { x, y, width, height }, items: current.items },
      ),
    );
  };

  const isOpen = open !== null;
  // Depends on isOpen rather than open, so the anchor correction after measuring does not remove
  // and add the listener again.
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    // In the browser Escape is also the app's back key: the open menu takes it
    // first (marked handled) so closing the menu does not also leave the page.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      setOpen(null);
    };
    // The capture flag makes this run before listeners in the bubbling phase, early enough for
    // them to see the event as handled. Removal needs the same flag, or the listener would stay
    // registered.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [isOpen]);

  const choose = (value: V): void => {
    setOpen(null);
    onSelected(value);
  };

  let menuStyle: object = {};
  if (open) {
    // The 16 is the menu's vertical padding, 8 above and 8 below: three entries give 3 * 48 + 16 =
    // 160.
    const menuHeight = open.items.length * ITEM_HEIGHT + 16;
    // Aligns the right edges of menu and button, keeping 8 from the screen's sides. On a 390 wide
    // screen, a button at x 340 and 40 wide gives 340 + 40 - 180 = 200, under the limit of 202.
    const left = Math.max(
      8,
      Math.min(open.anchor.x + open.anchor.width - MENU_WIDTH, screen.width - MENU_WIDTH - 8),
    );
    const below = open.anchor.y + open.anchor.height;
    // Flips above the button when there is no room below. With a height of 844, a button at y 700
    // and 40 high, a 160 high menu would end at 900, past 836, so its top becomes 700 - 160 = 540.
    // The minimum of 8 keeps a tall menu from starting above the screen.
    const top =
      below + menuHeight > screen.height - 8 ? Math.max(8, open.anchor.y - menuHeight) : below;
    menuStyle = { left, top };
  }

  // The full-screen Pressable is drawn before the menu and so lies beneath it: a press outside
  // closes the menu, while a press on an entry reaches that entry. onRequestClose covers the
  // Android back button.
  return (
    <>
      <Pressable
        ref={ref}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={6}
        style={style}
        testID={testID}
      >
        {children}
      </Pressable>
      <Modal
        visible={open !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(null)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(null)}
          accessibilityRole="button"
          accessibilityLabel="關閉選單"
        />
        <View
          style={[styles.menu, { backgroundColor: theme.colors.surface }, menuStyle]}
          accessibilityRole="menu"
        >
          {open?.items.map((item) => (
            <View key={item.value}>
              {item.dividerAbove ? <View style={styles.divider} /> : null}
              <Pressable
                onPress={() => choose(item.value)}
                accessibilityRole="menuitem"
                accessibilityLabel={item.text}
                style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
              >
                <Text style={[theme.text.bodyLarge, { color: theme.colors.primary }]}>
                  {item.text}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
      </Modal>
    </>
  );
}

/**
 * The menu's paddingVertical is counted in the height estimate above, so change the two together.
 * Android draws the shadow from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
