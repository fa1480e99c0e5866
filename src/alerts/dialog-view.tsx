import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '../core/log';
import { useTheme } from '../ui/theme';
import { close, type CloseDialog, type DialogOptions, type OpenDialog } from './dialog-store';

// The shared look of every modal dialog: rounded card on a dimmed backdrop, in the colours of
// the theme around the host (light or dark as the system asks).
const DESTRUCTIVE = { light: '#D32F2F', dark: '#EF9A9A' } as const;

/** Buttons that only close a dialog, which Escape may press when the dialog names none. */
const CLOSE_TEXTS: ReadonlySet<string> = new Set(['取消', '關閉', '我知道了', '知道了']);

/** The action Escape presses on a dialog a tap outside leaves open: its cancel or close button. */
function escapeActionIndex(options: DialogOptions): number | undefined {
  const marked = options.actions.findIndex((a) => a.style === 'cancel');
  if (marked >= 0) return marked;
  const closing = options.actions.findIndex((a) => CLOSE_TEXTS.has(a.text));
  return closing >= 0 ? closing : undefined;
}

/** One open dialog: the card on its dimmed backdrop, in the browser's dialog element. */
export function DialogView({ dialog }: { dialog: OpenDialog }): React.JSX.Element {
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
  // Escape, the back key and the screen reader's escape gesture close the dialog as a tap
  // outside does; one that a tap outside leaves open closes through its cancel or close button.
  const cancelIndex = escapeActionIndex(options);
  const escape = (): void => {
    if (dismissible) dismiss();
    else if (cancelIndex !== undefined) void press(cancelIndex);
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
      onRequestClose={escape}
      // The browser's dialog element: named by the title; it takes focus on open and gives it
      // back on close, and Escape closes it wherever the focus is (see `escape`).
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
          onAccessibilityEscape={escape}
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
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  actionColumn: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  actionText: { fontSize: 16, fontWeight: '500' },
});
