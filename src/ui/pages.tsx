import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar, type CustomAppBarProps } from './app-bar';
import { SonaruVoroCommonButton } from './buttons';
import { Themed, useTheme } from './theme';
import { useOffline } from './use-offline';

/** Shared by the three pages: what their app bar shows. The default is a bare bar. */
export interface StatusPageProps {
  readonly appBar?: Omit<CustomAppBarProps, 'testID'>;
  readonly testID?: string;
}

function Page({
  appBar,
  testID,
  children,
}: StatusPageProps & { children?: React.ReactNode }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.canvas }]}>
      <CustomAppBar {...appBar} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A page with a bare app bar and nothing else. */
export function EmptyView(props: StatusPageProps): React.JSX.Element {
  return (
    <Themed>
      <Page {...props} />
    </Themed>
  );
}

export const kLoadingEnglish = 'Good things come to those who wait.';
export const kLoadingChinese = '好東西總是留給懂得等待的人\n- 英文諺語';

function LoadingBody(): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.column} accessibilityRole="progressbar" accessibilityLabel="載入中">
      <View style={styles.padded}>
        {/* The column is the named progress indicator; its spinner is decoration. */}
        <ActivityIndicator size={32} color={theme.colors.primary} aria-hidden />
      </View>
      <View style={styles.gap} />
      <Text style={[theme.text.bodyMedium, styles.padded, styles.centred]}>{kLoadingEnglish}</Text>
      <Text style={[theme.text.bodyMedium, styles.padded, styles.centred]}>{kLoadingChinese}</Text>
    </View>
  );
}

/** The page shown while content loads. */
export function LoadingPage(props: StatusPageProps): React.JSX.Element {
  return (
    <Themed>
      <Page {...props}>
        <LoadingBody />
      </Page>
    </Themed>
  );
}

export const OFFLINE_PAGE_TEXT = '這一頁需要網路連線才能載入。';

let openDownloads: (() => void) | undefined;

/** Where the offline pages' "前往已下載" leads (the root sets it: My page and its downloads). */
export function setOpenDownloads(open: (() => void) | undefined): void {
  openDownloads = open;
}

function ErrorBody({
  onRetry,
  offlineText = OFFLINE_PAGE_TEXT,
}: {
  onRetry: () => void;
  offlineText?: string;
}): React.JSX.Element {
  const theme = useTheme();
  // Offline, the app's one notice offers the retry; the page says what it needs and where
  // the downloads are, which still play.
  const offline = useOffline();
  if (offline) {
    const open = openDownloads;
    return (
      <View testID="offline-section" style={styles.column}>
        <Text style={[theme.text.bodyLarge, styles.padded, styles.centred]}>{offlineText}</Text>
        {open !== undefined ? (
          <SonaruVoroCommonButton onPress={open} testID="offline-open-downloads">
            前往已下載
          </SonaruVoroCommonButton>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.column}>
      <Text accessibilityRole="alert" style={[theme.text.bodyLarge, styles.padded, styles.centred]}>
        載入失敗
      </Text>
      <SonaruVoroCommonButton onPress={onRetry}>重試</SonaruVoroCommonButton>
    </View>
  );
}

/** The page shown when loading failed; "重試" runs the retry action. */
export function ErrorPage({
  onRetry,
  offlineText,
  ...props
}: StatusPageProps & {
  readonly onRetry: () => void;
  /** What the page says offline in place of its content. */
  readonly offlineText?: string;
}): React.JSX.Element {
  return (
    <Themed>
      <Page {...props}>
        <ErrorBody onRetry={onRetry} {...(offlineText !== undefined ? { offlineText } : {})} />
      </Page>
    </Themed>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  padded: { padding: 8 },
  gap: { height: 20 },
  centred: { textAlign: 'center' },
});
