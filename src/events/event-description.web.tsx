import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openLink } from '../navigation/link-gate';
import { kFontFamily } from '../ui/font';
import { useTheme } from '../ui/theme';
import { showDescription } from './description-dom';
import { DescriptionLinkList, type ListedLink } from './description-links';
import type { EventDescriptionProps } from './event-description';

/**
 * An event's HTML description in the browser: the cleaned description as the page's own DOM
 * (see `description-dom.ts`), which the browser lays out itself instead of a tree of views.
 */
export function EventDescription({
  html,
  contentWidth,
  onLinkPress = (href) => void openLink(href),
}: EventDescriptionProps): React.JSX.Element {
  const theme = useTheme();
  const host = useRef<View>(null);
  const press = useRef(onLinkPress);
  const [links, setLinks] = useState<readonly ListedLink[]>([]);
  useEffect(() => {
    press.current = onLinkPress;
  }, [onLinkPress]);
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    return showDescription(
      element,
      html,
      {
        textColor: theme.colors.primary,
        linkColor: theme.colors.focusText,
        ...(kFontFamily === undefined ? null : { fontFamily: kFontFamily }),
      },
      (href) => press.current(href),
      setLinks,
    );
  }, [html, theme.colors.primary, theme.colors.focusText]);
  return (
    <View style={[styles.box, { maxWidth: contentWidth }]}>
      <View ref={host} style={styles.box} testID="event-description-text" />
      <DescriptionLinkList links={links} onLinkPress={(href) => press.current(href)} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
