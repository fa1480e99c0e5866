import React, { useState, useSyncExternalStore } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { log } from '../core/log';
import { useTheme, type Theme } from '../ui/theme';

// The shared look of every modal dialog: rounded card on a dimmed backdrop, in the colours of
// the theme around the host (light or dark as the system asks).
const DESTRUCTIVE = { light: '#D32F2F', dark: '#EF9A9A' } as const;

export interface DialogAction {
  readonly text: string;
  /**
   * Runs while the dialog is still open; the dialog closes when it finishes.
   * Work that belongs after the close goes after `showDialog` resolves.
   */
  readonly onPress?: () => void | Promise<void>;
  readonly style?: 'default' | 'cancel' | 'destructive';
  readonly accessibilityLabel?: string;
  readonly textStyle?: StyleProp<TextStyle>;
}

/** Closes the dialog from inside its content; the value becomes the result of `showDialog`. */
export type CloseDialog = (result?: number) => void;

export interface DialogOptions {
  readonly title?: string;
  readonly message?: string;
  /** Extra content below the message; a function receives the dialog's close action. */
  readonly content?: React.ReactNode | ((close: CloseDialog) => React.ReactNode);
  readonly actions: readonly DialogAction[];
  /** Content below the actions (small print, links). */
  readonly footer?: React.ReactNode | ((close: CloseDialog) => React.ReactNode);
  /** Whether a tap outside the card (or the back key / Escape) closes the dialog. */
  readonly dismissible?: boolean;
  /** The card's colour instead of the theme's dialog background; a function picks per theme. */
  readonly backgroundColor?: string | ((theme: Theme) => string);
  /** Widest the card grows; 400 unless given. */
  readonly maxWidth?: number;
  /** Buttons in a right-aligned row (default) or stacked full width. */
  readonly actionsLayout?: 'row' | 'column';
  readonly titleStyle?: StyleProp<TextStyle>;
  readonly messageStyle?: StyleProp<TextStyle>;
  readonly cardStyle?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions;
  readonly resolve: (result: number | undefined) => void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function close(id: number, result: number | undefined): void {
  const dialog = openDialogs.find((d) => d.id === id);
  if (!dialog) return;
  publish(openDialogs.filter((d) => d.id !== id));
  dialog.resolve(result);
}

/**
 * Shows a modal dialog above everything and resolves with the index of the
 * pressed action, or undefined when it was closed otherwise (a tap outside a
 * dismissible dialog, `closeAllDialogs`, or the content's close action).
 * Dialogs opened while another shows stack above it.
 */
export function showDialog(options: DialogOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    publish([...openDialogs, { id: nextId++, options, resolve }]);
  });
}

/** Closes every open dialog; each resolves with undefined. */
export function closeAllDialogs(): void {
  const closing = openDialogs;
  publish([]);
  for (const dialog of closing) dialog.resolve(undefined);
}

/** How many dialogs are open; for tests and for code that must not stack a second one. */
export function openDialogCount(): number {
  return openDialogs.length;
}

/** Renders the open dialogs; the application root renders it once. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useSyncExternalStore(
    subscribe,
    () => openDialogs,
    () => openDialogs,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }): React.JSX.Element {
  const { options, id } = dialog;
  const theme = useTheme();
  const background =
    typeof options.backgroundColor === 'function'
      ? options.backgroundColor(theme)
      : (options.backgroundColor ?? theme.colors.dialogBackground);
  const textColour = { color: theme.colors.primary };
  const [busy, setBusy] = useState(false);
  const dismissible = options.dismissible === true;
  const closeWith: CloseDialog = (result) => close(id, result);
  const dismiss = (): void => {
    if (dismissible && !busy) close(id, undefined);
  };

  const press = async (index: number): Promise<void> => {
    if (busy) return;
    const action = options.actions[index];
    if (action?.onPress) {
      setBusy(true);
      try {
        await action.onPress();
      } catch (error) {
        log(`dialog action "${action.text}" failed: ${String(error)}`);
      }
    }
    close(id, index);
  };

  const content =
    typeof options.content === 'function' ? options.content(closeWith) : options.content;
  const footer = typeof options.footer === 'function' ? options.footer(closeWith) : options.footer;
  const column = options.actionsLayout === 'column';

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      // The browser's dialog element: named by the title; it takes focus on open and gives it
      // back on close, and Escape closes it when a tap outside may.
      aria-label={options.accessibilityLabel ?? (options.title || options.message || '對話框')}
    >
      <View style={styles.overlay}>
        {/* A tap outside closes; keyboards and screen readers close with Escape instead, so the
            backdrop is no stop of its own. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID="dialog-backdrop"
        />
        <View
          style={[
            styles.card,
            {
              maxWidth: options.maxWidth ?? 400,
              backgroundColor: background,
            },
            options.cardStyle,
          ]}
          testID="dialog-card"
          accessibilityViewIsModal
          accessibilityLabel={options.accessibilityLabel ?? options.title}
          onAccessibilityEscape={dismiss}
        >
          <ScrollView bounces={false} contentContainerStyle={styles.scrollContent}>
            {options.title ? (
              <Text
                style={[styles.title, textColour, options.titleStyle]}
                accessibilityRole="header"
              >
                {options.title}
              </Text>
            ) : null}
            {options.message ? (
              <Text style={[styles.message, textColour, options.messageStyle]}>
                {options.message}
              </Text>
            ) : null}
            {content}
          </ScrollView>
          {options.actions.length > 0 ? (
            <View style={column ? styles.actionsColumn : styles.actionsRow}>
              {options.actions.map((action, index) => (
                <Pressable
                  key={`${index}-${action.text}`}
                  onPress={() => void press(index)}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={action.accessibilityLabel ?? action.text}
                  accessibilityState={{ disabled: busy }}
                  style={({ pressed }) => [
                    column ? styles.actionColumn : styles.actionRow,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.actionText,
                      { color: theme.colors.focusText },
                      action.style === 'destructive' && {
                        color: theme.dark ? DESTRUCTIVE.dark : DESTRUCTIVE.light,
                      },
                      action.textStyle,
                    ]}
                  >
                    {action.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {footer}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  card: {
    width: '100%',
    maxHeight: '100%',
    borderRadius: 15,
    overflow: 'hidden',
    paddingTop: 20,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  scrollContent: { flexGrow: 0 },
  title: {
    fontSize: 20,
    fontWeight: '500',
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  message: {
    fontSize: 16,
    lineHeight: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  actionsRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 8,
  },
  actionsColumn: { paddingHorizontal: 8 },
  actionRow: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  actionColumn: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: 16, fontWeight: '500' },
});
