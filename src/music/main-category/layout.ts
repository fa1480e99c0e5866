/** Sizes of the home page's sections, from the screen size in logical pixels. */

import { isTablet } from '../../ui/layout';

export { isTablet };

/** Height of the box holding the runway carousel. */
export function runwayBoxHeight(screenWidth: number, screenHeight: number): number {
  return Math.min((screenWidth - 40) * 0.4, screenHeight / 2) + 32;
}

/** One runway page: at most 800 wide with a 0.4 ratio, never taller than half the screen. */
export function runwayPageSize(
  screenWidth: number,
  screenHeight: number,
): { width: number; height: number } {
  let width = Math.min(screenWidth, 800);
  let height = width * 0.4;
  if (height > screenHeight / 2) {
    height = screenHeight / 2;
    width = height / 0.4;
  }
  return { width, height };
}

/** How many last-played records the section shows side by side. */
export function lastPlayedCount(screenWidth: number, historyLength: number): number {
  return Math.min(isTablet(screenWidth) ? 2 : 1, historyLength);
}

/** The category grid: as many columns as fit cells of at most max(width / 3, 240). */
export function categoryGrid(
  screenWidth: number,
  kind: 'music' | 'stories',
): { columns: number; cellWidth: number; cellHeight: number; spacing: number; inset: number } {
  const spacing = 16;
  const inset = 16;
  const maxCell = Math.max(screenWidth / 3, 240);
  const available = screenWidth - inset * 2;
  const columns = Math.max(1, Math.ceil(available / (maxCell + spacing)));
  const cellWidth = (available - spacing * (columns - 1)) / columns;
  const ratio = kind === 'stories' ? 1.64 : 1.1;
  return { columns, cellWidth, cellHeight: cellWidth / ratio, spacing, inset };
}

/** Side of a recommended card's cover. */
export function recommendedCardSide(screenWidth: number): number {
  return Math.min((screenWidth - 48) / 2, 220);
}
