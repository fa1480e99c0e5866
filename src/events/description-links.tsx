import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';

/** A link of the description: its address as written and its words. */
export interface ListedLink {
  readonly href: string;
  readonly text: string;
}

/**
 * The description's links again below it, each a full-width 48-point button: a link inside a
 * line of text is only as tall as the line.
 */
export function DescriptionLinkList({
  links,
  onLinkPress,
}: {
  readonly links: readonly ListedLink[];
  readonly onLinkPress: (href: string) => void;
}): React.JSX.Element | null {
  const theme = useTheme();
  if (links.length === 0) return null;
  return (
    <View style={styles.list} testID="event-description-links">
      {links.map((link) => (
        <Pressable
          key={link.href}
          onPress={() => onLinkPress(link.href)}
          accessibilityRole="link"
          accessibilityLabel={link.text}
          style={({ pressed }) => [
            styles.link,
            { borderColor: theme.colors.focusText },
            pressed ? styles.pressed : null,
          ]}
        >
          <Icon name="arrow-forward" size={16} color={theme.colors.focusText} />
          <Text numberOfLines={2} style={[styles.text, { color: theme.colors.focusText }]}>
            {link.text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12, gap: 8 },
  link: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 24,
    borderWidth: 1,
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '500' },
});
