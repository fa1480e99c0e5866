import React, { useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { openLink } from '../navigation/link-gate';
import { kFontFamily } from '../ui/font';
import { useTheme } from '../ui/theme';
import { DescriptionLinkList } from './description-links';
import { descriptionLinks, parseDescription } from './description-safety';
import { DescriptionView, type DescriptionLook } from './description-view';

export interface EventDescriptionProps {
  readonly html: string;
  /** The width the description is laid out in. */
  readonly contentWidth: number;
  /** Where a tapped link goes; the link gate unless a test passes its own. */
  readonly onLinkPress?: (href: string) => void;
}

/**
 * An event's HTML description, laid out as a column of native views (`description-view.tsx`)
 * from the cleaned tree: nothing in it runs or submits; see `description-rules.ts` for what
 * is kept.
 */
export function EventDescription({
  html,
  contentWidth,
  onLinkPress = (href) => void openLink(href),
}: EventDescriptionProps): React.JSX.Element {
  const theme = useTheme();
  const press = useRef(onLinkPress);
  useEffect(() => {
    press.current = onLinkPress;
  }, [onLinkPress]);
  const tree = useMemo(() => parseDescription(html), [html]);
  const links = useMemo(() => descriptionLinks(tree), [tree]);
  const look = useMemo<DescriptionLook>(
    () => ({
      textColor: theme.colors.primary,
      linkColor: theme.colors.focusText,
      dividerColor: theme.colors.divider,
      ...(kFontFamily === undefined ? null : { fontFamily: kFontFamily }),
      contentWidth,
      onLink: (href) => press.current(href),
    }),
    [theme.colors.primary, theme.colors.focusText, theme.colors.divider, contentWidth],
  );
  const body = useMemo(() => <DescriptionView tree={tree} look={look} />, [tree, look]);
  return (
    <View>
      <View testID="event-description-text">{body}</View>
      <DescriptionLinkList links={links} onLinkPress={(href) => press.current(href)} />
    </View>
  );
}
