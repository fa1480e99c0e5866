import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { login } from '../alerts/prompts';
import { AuthBloc } from '../auth/auth-bloc';
import { useBloc } from '../core/react';
import { SonaruVoroCommonButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { useTheme } from '../ui/theme';

export interface MyPageTileProps {
  readonly title: string;
  /** Shown only when not empty. */
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
  /** Read out in place of the title and trailing text (e.g. "帳號，小安"). */
  readonly accessibilityLabel?: string;
  /** A row that switches a setting: it is the switch itself, on when `checked`. */
  readonly checked?: boolean;
  readonly testID?: string;
}

/** A My page row: at least 56 high, title in the primary colour, optional subtitle and trailing part. */
export function MyPageTile({
  title,
  subtitle,
  trailing,
  onPress,
  accessibilityLabel,
  checked,
  testID,
}: MyPageTileProps): React.JSX.Element {
  const theme = useTheme();
  const { colors } = theme;
  const content = (
    <>
      <View style={styles.texts}>
        <Text style={[theme.text.titleMedium, styles.title, { color: colors.primary }]}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text style={[theme.text.bodyMedium, { color: colors.secondaryText }]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </>
  );
  if (onPress === undefined) {
    return (
      <View
        style={styles.tile}
        accessible
        accessibilityLabel={accessibilityLabel ?? title}
        testID={testID}
      >
        {content}
      </View>
    );
  }
  if (checked !== undefined) {
    // Named by its title and subtitle as shown; the state is the switch's own.
    return (
      <Pressable
        onPress={onPress}
        role="switch"
        accessibilityRole="switch"
        aria-checked={checked}
        testID={testID}
        style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/** The forward arrow at the end of rows that open something. */
export function ForwardArrow(): React.JSX.Element {
  return <Icon name="arrow-forward" size={20} color="#A9ACAF" />;
}

/** A text on the trailing side of a row, e.g. the user name. */
export function TrailingText({ children }: { children: string }): React.JSX.Element {
  const theme = useTheme();
  return (
    <Text numberOfLines={1} style={[theme.text.bodyMedium, { color: theme.colors.secondaryText }]}>
      {children}
    </Text>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly testID?: string;
}

/** A section heading: large title style in the primary colour, size 24, with a trailing part. */
export function SectionTitle({ title, trailing, testID }: SectionTitleProps): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.section} testID={testID}>
      <Text
        accessibilityRole="header"
        style={[theme.text.titleLarge, styles.sectionText, { color: theme.colors.primary }]}
      >
        {title}
      </Text>
      {trailing !== undefined && trailing !== null ? trailing : null}
    </View>
  );
}

/** "登入/註冊": starts sign-in, with nothing to continue afterwards. */
export function LoginButton(): React.JSX.Element {
  const auth = useBloc(AuthBloc);
  return (
    <SonaruVoroCommonButton onPress={() => void login(auth)} testID="login-button">
      登入/註冊
    </SonaruVoroCommonButton>
  );
}

/** A thin line between the sections. */
export function SectionDivider(): React.JSX.Element {
  return (
    <View style={styles.divider} importantForAccessibility="no-hide-descendants">
      <View style={styles.dividerLine} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  texts: { flex: 1 },
  title: { fontWeight: '400' },
  trailing: { marginLeft: 16, flexShrink: 1, alignItems: 'flex-end' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sectionText: { fontSize: 24, marginBottom: 8, flexShrink: 1 },
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
