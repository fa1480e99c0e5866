/*
 * Draws a child's face as a single SVG built from a table of fills and extra shapes, one entry per
 * avatar id. The component looks up the entry and paints in a fixed order, because later shapes
 * cover earlier ones: extras first, then the round head over the lower edge of the ears, then the
 * owl's or bear's own features, and last the pupils, cheeks and mouth. It keeps no state, so the
 * same props give the same picture.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { kFocusColor, kPrimaryColor } from '../ui/theme';
import type { AvatarId } from './profile';

/**
 * Both theme colours are read once, when the module loads, and FACES is built from them right
 * after, so these constants must stay above the table.
 */
const SLATE = kPrimaryColor.css;
const ORANGE = kFocusColor.css;
const CREAM = '#FFFBF9';
const PEACH = '#FDEBDD';
/**
 * Used at full strength inside the bunny's ears and at 0.7 opacity for the cheeks, where the face
 * colour shows through.
 */
const CHEEK = '#F7B08A';

/** Each face's fill, ears and extras, drawn on a 100 × 100 box in the brand's cream, slate and orange. */
const FACES: Readonly<
  Record<AvatarId, { readonly fill: string; readonly extra: React.ReactNode }>
> = {
  bear: {
    fill: ORANGE,
    extra: (
      <>
        <Circle cx="26" cy="28" r="13" fill={ORANGE} />
        <Circle cx="74" cy="28" r="13" fill={ORANGE} />
        <Circle cx="26" cy="28" r="6" fill={PEACH} />
        <Circle cx="74" cy="28" r="6" fill={PEACH} />
      </>
    ),
  },
  bunny: {
    fill: CREAM,
    extra: (
      <>
        <Ellipse cx="36" cy="16" rx="8" ry="20" fill={CREAM} stroke={SLATE} strokeWidth="3" />
        <Ellipse cx="64" cy="16" rx="8" ry="20" fill={CREAM} stroke={SLATE} strokeWidth="3" />
        <Ellipse cx="36" cy="18" rx="3" ry="12" fill={CHEEK} />
        <Ellipse cx="64" cy="18" rx="3" ry="12" fill={CHEEK} />
      </>
    ),
  },
  cat: {
    fill: '#FFD27A',
    extra: (
      <>
        <Path d="M20 38 L26 12 L44 28 Z" fill="#FFD27A" />
        <Path d="M80 38 L74 12 L56 28 Z" fill="#FFD27A" />
        <Path
          d="M30 62 L16 60 M30 66 L16 68 M70 62 L84 60 M70 66 L84 68"
          stroke={SLATE}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </>
    ),
  },
  frog: {
    fill: '#9BD48C',
    extra: (
      <>
        <Circle cx="32" cy="26" r="12" fill="#9BD48C" />
        <Circle cx="68" cy="26" r="12" fill="#9BD48C" />
        <Circle cx="32" cy="26" r="7" fill={CREAM} />
        <Circle cx="68" cy="26" r="7" fill={CREAM} />
      </>
    ),
  },
  owl: {
    fill: SLATE,
    extra: (
      <>
        <Path d="M22 30 L28 14 L40 28 Z" fill={SLATE} />
        <Path d="M78 30 L72 14 L60 28 Z" fill={SLATE} />
      </>
    ),
  },
  star: {
    fill: '#FFE08A',
    extra: (
      <Path
        d="M50 6 L61 34 L92 36 L68 55 L76 86 L50 69 L24 86 L32 55 L8 36 L39 34 Z"
        fill="#FFE08A"
        stroke={ORANGE}
        strokeWidth="3"
        strokeLinejoin="round"
      />
    ),
  },
};

/**
 * A child's drawn face. Decorative by default (the name beside it speaks); `label` names it
 * where the face stands alone.
 */
export function Avatar({
  avatar,
  size,
  label,
  testID,
}: {
  /**
   * The Record type on FACES makes a new id fail to compile until it has an entry there. Without a
   * branch of its own below, it gets a round head and the standard eyes and mouth.
   */
  readonly avatar: AvatarId;
  /**
   * Sets width and height alike; the view box scales all shapes and strokes, so at size 50 the
   * head's radius of 34 comes out as 17.
   */
  readonly size: number;
  /**
   * An empty string counts as no label, and the face is then hidden from screen readers.
   */
  readonly label?: string;
  readonly testID?: string;
}): React.JSX.Element {
  const face = FACES[avatar];
  // The star's extra is its whole body. A head circle, painted after the extras, would cover the
  // middle of it.
  const round = avatar !== 'star';
  // The owl's fill is this same slate, so its pupils show only because cream discs are painted
  // under them first.
  const eyes = SLATE;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      testID={testID}
      {...(label
        ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
        : {
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          })}
    >
      {face.extra}
      {round ? (
        <Circle
          cx="50"
          cy="54"
          r="34"
          fill={face.fill}
          stroke={avatar === 'bunny' ? SLATE : 'none'}
          strokeWidth="3"
        />
      ) : null}
      {avatar === 'owl' ? (
        <>
          <Circle cx="38" cy="50" r="11" fill={CREAM} />
          <Circle cx="62" cy="50" r="11" fill={CREAM} />
          <Path d="M46 62 L50 70 L54 62 Z" fill={ORANGE} />
        </>
      ) : avatar === 'bear' ? (
        <Ellipse cx="50" cy="66" rx="13" ry="9" fill={PEACH} />
      ) : null}
      <Circle
        cx={avatar === 'frog' ? 32 : 38}
        cy={avatar === 'frog' ? 27 : 50}
        r="4.5"
        fill={eyes}
      />
      <Circle
        cx={avatar === 'frog' ? 68 : 62}
        cy={avatar === 'frog' ? 27 : 50}
        r="4.5"
        fill={eyes}
      />
      <Circle cx="30" cy="62" r="5" fill={CHEEK} opacity={0.7} />
      <Circle cx="70" cy="62" r="5" fill={CHEEK} opacity={0.7} />
      <Path
        d={avatar === 'frog' ? 'M34 64 Q50 76 66 64' : 'M42 66 Q50 73 58 66'}
        stroke={avatar === 'owl' ? CREAM : SLATE}
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
