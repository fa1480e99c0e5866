/** Sizes of the series page, from the screen width and the text scale factor. */

export const CONTENT_MAX_WIDTH = 676;

export function seriesCardWidth(screenWidth: number): number {
  return Math.min((screenWidth - 48) / 2, 200);
}

/** Width / height of a grid cell: room for the square picture, spacing, two title lines and an owner line. */
export function seriesCardAspectRatio(cardWidth: number, textScale: number): number {
  return cardWidth / (cardWidth + 32 + 8 + 16 + 2 * 16 * textScale + 14 * textScale);
}

export function seriesSideInset(screenWidth: number): number {
  return Math.max((screenWidth - CONTENT_MAX_WIDTH) / 2, 16);
}

export function seriesHeaderHeight(topInset: number): number {
  return topInset + 35 + 120 + 16 + 28 + 32;
}

/** The grid: columns of at most `cardWidth`, 16 between columns. */
export function seriesGrid(
  screenWidth: number,
  textScale: number,
): { columns: number; cellWidth: number; cellHeight: number; inset: number } {
  const cardWidth = seriesCardWidth(screenWidth);
  const inset = seriesSideInset(screenWidth);
  const available = screenWidth - inset * 2;
  const columns = Math.max(1, Math.ceil(available / (cardWidth + 16)));
  const cellWidth = (available - 16 * (columns - 1)) / columns;
  return {
    columns,
    cellWidth,
    cellHeight: cellWidth / seriesCardAspectRatio(cellWidth, textScale),
    inset,
  };
}
