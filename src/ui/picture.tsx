import { Image, type ImageProps } from 'expo-image';
import React from 'react';

export interface PictureProps extends Omit<ImageProps, 'alt' | 'accessibilityLabel'> {
  /** What the picture shows, for screen readers; left out, the picture is decorative. */
  readonly alt?: string;
}

/**
 * A network image that always says what it is to assistive technology: named by `alt`, or
 * hidden from it as decoration (the text beside it, or the control around it, names it).
 */
export function Picture({ alt, ...props }: PictureProps): React.JSX.Element {
  const named = alt !== undefined && alt !== '';
  return (
    <Image
      {...props}
      // On the web this becomes the img element's alt; "" marks it decorative.
      accessibilityLabel={named ? alt : ''}
      accessible={named}
      accessibilityElementsHidden={!named}
      importantForAccessibility={named ? 'auto' : 'no-hide-descendants'}
    />
  );
}
