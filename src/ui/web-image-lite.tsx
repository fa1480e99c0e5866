import React, { useState } from 'react';
import {
  Image as PlatformImage,
  View,
  type ImageProps as PlatformImageProps,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

/**
 * The web build's stand-in for `expo-image` (metro.config.js points the import here): the
 * browser caches and decodes pictures itself, so react-native-web's own image does the work,
 * with the content fit and fade-in the app asks for.
 */
type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface LiteImageProps extends Omit<PlatformImageProps, 'source' | 'style'> {
  readonly source?: string | { readonly uri?: string } | null;
  readonly style?: StyleProp<ImageStyle>;
  readonly contentFit?: ContentFit;
  /** Fade-in length in milliseconds once the picture has arrived. */
  readonly transition?: number | { readonly duration?: number } | null;
  readonly placeholder?: unknown;
}

const kResizeMode: Readonly<Record<ContentFit, ImageResizeMode>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

function uriOf(source: LiteImageProps['source']): string | undefined {
  if (typeof source === 'string') return source || undefined;
  return source?.uri || undefined;
}

function LiteImage({
  source,
  style,
  contentFit = 'cover',
  transition,
  placeholder: _placeholder,
  onLoad,
  ...rest
}: LiteImageProps): React.JSX.Element {
  const uri = uriOf(source);
  const fadeMs = typeof transition === 'number' ? transition : (transition?.duration ?? 0);
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  if (!uri) return <View style={style} {...rest} />;
  const shown = fadeMs <= 0 || loadedUri === uri;
  // react-native-web passes CSS transitions through; the types of the style props do not know them.
  const fade = {
    opacity: shown ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${fadeMs}ms`,
  } as unknown as ImageStyle;
  return (
    <PlatformImage
      {...rest}
      source={{ uri }}
      resizeMode={kResizeMode[contentFit]}
      style={fadeMs > 0 ? [style, fade] : style}
      onLoad={(event) => {
        setLoadedUri(uri);
        onLoad?.(event);
      }}
    />
  );
}

/**
 * Fetches one picture into the browser's cache. Not react-native-web's own prefetch: its
 * loader keeps every prefetched picture (and its two handlers) for the life of the page.
 */
function prefetchOne(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    const settle = (arrived: boolean): void => {
      picture.onload = null;
      picture.onerror = null;
      if (arrived) resolve();
      else reject(new Error(`picture not fetched: ${url}`));
    };
    picture.onload = () => settle(true);
    picture.onerror = () => settle(false);
    picture.src = url;
  });
}

/** Fetches pictures into the browser's cache; true when every one arrived. */
async function prefetch(urls: string | readonly string[]): Promise<boolean> {
  const list = typeof urls === 'string' ? [urls] : urls;
  try {
    await Promise.all(list.map(prefetchOne));
    return true;
  } catch {
    return false;
  }
}

export const Image = Object.assign(LiteImage, { prefetch });
