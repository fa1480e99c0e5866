/*
 * Draws the app's vector icons through react-native-svg. A name is looked up in one table of
 * glyphs, whose path strings share a 24-unit grid, and the component paints the filled paths first
 * and the stroked ones over them. One tint serves both: the caller's colour, or else the theme's
 * primary colour. The exported list of names is read from the same table, so it cannot drift from
 * what can be drawn.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { useTheme } from './theme';

export type IconName =
  | 'play'
  | 'pause'
  | 'next'
  | 'previous'
  | 'shuffle'
  | 'repeat'
  | 'repeat-one'
  | 'heart'
  | 'heart-outline'
  | 'collapse'
  | 'arrow-back'
  | 'arrow-forward'
  | 'more'
  | 'share'
  | 'music'
  | 'story'
  | 'event'
  | 'person'
  | 'close'
  | 'cast'
  | 'queue'
  | 'refresh'
  | 'bell'
  | 'moon'
  | 'lock'
  | 'lock-open'
  | 'download'
  | 'downloaded';

/** On a 24-point grid: filled shapes and 2-point round-capped strokes. */
interface Glyph {
  /**
   * Painted as solid areas with no outline. A glyph may have both lists, as `event` does with a
   * stroked frame and a filled square.
   */
  readonly fill?: readonly string[];
  /**
   * These are centre lines: a stroke two units wide reaches one unit to either side, so a path
   * closer than that to the grid's edge would be cut off.
   */
  readonly stroke?: readonly string[];
}

/**
 * This solid heart spans 2 to 22 across. The outline has its own path from 3.5 to 20.5, because
 * its stroke adds a unit on either side and brings it to 2.5 to 21.5.
 */
const heart =
  'M12 20.6l-1.4-1.3C5.4 14.6 2 11.5 2 7.8 2 4.8 4.4 2.5 7.3 2.5c1.8 0 3.6.9 4.7 2.3 1.1-1.4 2.9-2.3 4.7-2.3 2.9 0 5.3 2.3 5.3 5.3 0 3.7-3.4 6.8-8.6 11.5z';
/**
 * Shared by `repeat` and `repeat-one`, so a change here alters both. The last two paths are the
 * first two turned half a circle about (12, 12): the line ending at (19, 7) answers the one ending
 * at (5, 17).
 */
const repeatArrows = [
  'M4 12V9.5A2.5 2.5 0 0 1 6.5 7H19',
  'M16 4l3 3-3 3',
  'M20 12v2.5a2.5 2.5 0 0 1-2.5 2.5H5',
  'M8 20l-3-3 3-3',
];

/**
 * The Record type asks for exactly one entry for each `IconName`, so a new name does not compile
 * until it is drawn here. Parts that touch overlap a little: the closed lock's shackle ends at y
 * 11, inside a body that starts at 10.5, which leaves no gap.
 */
const glyphs: Readonly<Record<IconName, Glyph>> = {
  play: { fill: ['M8 5v14l11-7z'] },
  pause: { fill: ['M6 5h4v14H6zM14 5h4v14h-4z'] },
  next: { fill: ['M6 6v12l8.5-6zM16 6h2v12h-2z'] },
  previous: { fill: ['M6 6h2v12H6zM9.5 12l8.5 6V6z'] },
  shuffle: {
    stroke: [
      'M3 17h3.5L17 7h3',
      'M17 4l3 3-3 3',
      'M3 7h3.5l3 3',
      'M13.5 14l3.5 3h3',
      'M17 14l3 3-3 3',
    ],
  },
  repeat: { stroke: repeatArrows },
  'repeat-one': { stroke: [...repeatArrows, 'M11 10.5l1.5-1v5'] },
  heart: { fill: [heart] },
  'heart-outline': {
    stroke: [
      'M12 19.3l-.9-.8C6.3 14.2 3.5 11.5 3.5 8 3.5 5.6 5.3 4 7.4 4c1.7 0 3.5 1.1 4.6 2.8C13.1 5.1 14.9 4 16.6 4c2.1 0 3.9 1.6 3.9 4 0 3.5-2.8 6.2-7.6 10.5z',
    ],
  },
  collapse: { stroke: ['M6 9l6 6 6-6'] },
  'arrow-back': { stroke: ['M19 12H5', 'M11 6l-6 6 6 6'] },
  'arrow-forward': { stroke: ['M5 12h14', 'M13 6l6 6-6 6'] },
  more: {
    fill: [
      'M12 3a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
      'M12 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
      'M12 17a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
    ],
  },
  share: {
    stroke: [
      'M18 2.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
      'M6 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
      'M18 16.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
      'M8.2 10.8l7.6-4.4',
      'M8.2 13.2l7.6 4.4',
    ],
  },
  music: { fill: ['M12 3h7v4h-5v10a4 4 0 1 1-2-3.46z'] },
  story: {
    stroke: [
      'M2.5 5.5c3-1.3 6.7-1.1 9.5.9 2.8-2 6.5-2.2 9.5-.9V19c-3-1.3-6.7-1.1-9.5.9-2.8-2-6.5-2.2-9.5-.9z',
      'M12 6.4v13.5',
    ],
  },
  event: {
    stroke: [
      'M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z',
      'M4 10h16',
      'M8 3v4',
      'M16 3v4',
    ],
    fill: ['M13.5 13.5h3.5v3.5h-3.5z'],
  },
  person: {
    fill: [
      'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.3 0-8 1.7-8 4.6V20h16v-1.4c0-2.9-4.7-4.6-8-4.6z',
    ],
  },
  close: { stroke: ['M6 6l12 12', 'M18 6L6 18'] },
  cast: {
    stroke: [
      'M3 8V6a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1h-6',
      'M3 11.5a7.5 7.5 0 0 1 7.5 7.5',
      'M3 15.5A3.5 3.5 0 0 1 6.5 19',
    ],
    fill: ['M3 18a1 1 0 1 0 0 2 1 1 0 0 0 0-2z'],
  },
  queue: {
    stroke: [
      'M3 6h11',
      'M3 11h11',
      'M3 16h6',
      'M19 16.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z',
      'M19 16.5V5h3',
    ],
  },
  refresh: { stroke: ['M19.5 13.5A7.5 7.5 0 1 1 17.3 6.7', 'M19 3v4.5h-4.5'] },
  bell: {
    stroke: ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3v2'],
  },
  moon: { fill: ['M14.5 2.5a9.5 9.5 0 1 0 7 15.9A8 8 0 0 1 14.5 2.5z'] },
  lock: {
    stroke: ['M8 11V7.5a4 4 0 0 1 8 0V11'],
    fill: ['M6 10.5h12a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1z'],
  },
  'lock-open': {
    stroke: ['M8 11V7.5a4 4 0 0 1 7.7-1.5'],
    fill: ['M6 10.5h12a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1z'],
  },
  download: { stroke: ['M12 4v11', 'M7.5 10.5L12 15l4.5-4.5', 'M5 20h14'] },
  downloaded: { stroke: ['M6.5 10.5L10.5 14.5L18 7', 'M5 20h14'] },
};

/**
 * `Object.keys` is typed as plain strings; the cast holds because the table's keys are the union's
 * names. The order is the table's own.
 */
export const kIconNames = Object.keys(glyphs) as IconName[];

export interface IconProps {
  readonly name: IconName;
  /** Width and height in points; 24 by default. */
  readonly size?: number;
  /** Any React Native colour; the theme's primary colour by default. */
  readonly color?: string;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * A vector icon. Decorative unless given an `accessibilityLabel`: the button around it
 * usually carries the label.
 */
export function Icon({
  name,
  size = 24,
  color,
  accessibilityLabel,
  testID,
}: IconProps): React.JSX.Element {
  // Read even when `color` is given, since a hook must run on every render.
  const theme = useTheme();
  const tint = color ?? theme.colors.primary;
  const glyph = glyphs[name];
  // Without a label the icon and its paths are hidden from screen readers, so a labelled button
  // around it is not announced twice.
  const labelled = accessibilityLabel !== undefined;
  // The viewBox stays fixed while width and height follow `size`, so strokes scale too: at size 48
  // they are 4 points thick. A path's own text is its React key, so no list may hold the same path
  // twice.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    >
      {glyph.fill?.map((d) => (
        <Path key={`f${d}`} d={d} fill={tint} />
      ))}
      {glyph.stroke?.map((d) => (
        <Path
          key={`s${d}`}
          d={d}
          fill="none"
          stroke={tint}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
