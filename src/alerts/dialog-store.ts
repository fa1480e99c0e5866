import type React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { Theme } from '../ui/theme';

// The dialogs' state and their API, apart from their view: that is fetched when a dialog opens.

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

export interface OpenDialog {
  readonly id: number;
  readonly options: DialogOptions;
  readonly resolve: (result: number | undefined) => void;
}

let nextId = 1;
let openDialogs: readonly OpenDialog[] = [];

/** The open dialogs, bottom first. */
export const currentDialogs = (): readonly OpenDialog[] => openDialogs;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  openDialogs = next;
  for (const listener of [...listeners]) listener();
}

/** Listens to the open dialogs changing. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes one dialog with its result. */
export function close(id: number, result: number | undefined): void {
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
