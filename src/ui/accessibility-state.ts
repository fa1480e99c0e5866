import { Platform } from 'react-native';

/** State props that a button can carry on both platforms; the web-only ones are not in React Native's types. */
interface ButtonStateProps {
  readonly 'aria-checked'?: boolean;
  readonly 'aria-selected'?: boolean;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-current'?: boolean;
}

const web = Platform.OS === 'web';

/**
 * The on/off state of a toggle button (liked, repeat, shuffle). A button has no checked or selected
 * state in a browser, only a pressed one; devices announce the state named here, as before.
 */
export function toggleButtonState(
  on: boolean | undefined,
  onDevices: 'checked' | 'selected',
): ButtonStateProps {
  if (on === undefined) return {};
  if (web) return { 'aria-pressed': on };
  return onDevices === 'checked' ? { 'aria-checked': on } : { 'aria-selected': on };
}

/** The item of a list of buttons that is playing: the current one in a browser, selected on devices. */
export function currentButtonState(current: boolean): ButtonStateProps {
  if (web) return current ? { 'aria-current': true } : {};
  return { 'aria-selected': current };
}
