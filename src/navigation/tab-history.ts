/** On devices a tab switch leaves no history of its own: nothing to keep. */
export function keepEntryBeforeTabSwitch(): void {}
