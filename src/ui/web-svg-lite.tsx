import type React from 'react';
import createElement from 'react-native-web/dist/exports/createElement';

/**
 * The web build's stand-in for `react-native-svg` (metro.config.js points the import here): the
 * app draws its icons and small pictures from plain shapes, which the browser renders itself.
 * Each element goes through react-native-web's own element factory, as the library's web
 * build does, so test ids and accessibility props come out the same.
 */
type ShapeProps = Record<string, unknown> & { readonly children?: React.ReactNode };

function shape(tag: string): (props: ShapeProps) => React.ReactElement {
  function Shape(props: ShapeProps): React.ReactElement {
    return createElement(tag, props);
  }
  Shape.displayName = tag;
  return Shape;
}

export const Path = shape('path');
export const Circle = shape('circle');
export const Ellipse = shape('ellipse');
export const Rect = shape('rect');
export const Line = shape('line');
export const G = shape('g');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const Stop = shape('stop');

const SvgShape = shape('svg');

function Svg({ importantForAccessibility, ...props }: ShapeProps): React.ReactElement {
  // Decorative drawings stay out of the accessibility tree, as on devices.
  const hidden = importantForAccessibility === 'no-hide-descendants' ? { 'aria-hidden': true } : {};
  return SvgShape({ xmlns: 'http://www.w3.org/2000/svg', ...props, ...hidden });
}

export default Svg;
