/*
 * Renders a scrolling page of titled sections showing the app's colours, text styles, buttons,
 * icons, banners and status pages. Presses on the samples change a little local state, and the
 * page draws that state back as text, a counter or a toast, so a press has a visible result.
 * Banner samples work differently: their buttons call a controller, and the banner at the end of
 * the tree is given that same controller and reports taps back into the local state.
 */
import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../ui/app-bar';
import { FlatButton, SonaruVoroCommonButton } from '../ui/buttons';
import { Buzz } from '../ui/buzz';
import { HexColor } from '../ui/color';
import { Icon, kIconNames } from '../ui/icons';
import { useLayoutClass } from '../ui/layout';
import { NotificationBannerController } from '../notifications/notification-banner-controller';
import { EmptyView, ErrorPage, LoadingPage } from '../ui/pages';
import { CustomScrollbar } from '../ui/scrollbar';
import { Themed, kInnerTheme, kOuterTheme, useTheme } from '../ui/theme';
import { SonaruVoroCommonToast } from '../ui/toast';
import { LateNotificationBanner } from './late-views';

/**
 * The title carries the header role, so assistive technology announces it as a heading. The theme
 * is read here, below Themed in the tree, while the gallery itself sits above Themed and names
 * kInnerTheme or kOuterTheme directly.
 */
function Section({
  title,
  children,
}: {
  title: string;
  children?: React.ReactNode;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[theme.text.titleMedium, styles.sectionTitle]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Paints the colour string exactly as given, so a caller holding another notation converts it
 * first, as the gallery does with HexColor and its css value. The label is free text and is not
 * checked against the colour.
 */
function Swatch({ label, colour }: { label: string; colour: string }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.swatch}>
      <View style={[styles.swatchBox, { backgroundColor: colour }]} />
      <Text style={theme.text.bodySmall}>{label}</Text>
    </View>
  );
}

/** Every shared component on one page, for development builds and the first browser journey. */
export function ComponentGallery(): React.JSX.Element {
  // Only 'tablet' is tested for: any other value shows the phone label and leaves the page frames
  // stacked in a column.
  const layout = useLayoutClass();
  // The empty dependency list keeps one controller across renders. The buttons and the banner must
  // hold the same instance; a new one per render would leave the banner with a different object
  // after each state change.
  const controller = useMemo(() => new NotificationBannerController(), []);
  // Holds just the latest tap, shared by the app bar action, two of the buttons and the banner.
  // Pressing the share icon shows 點擊：share, and tapping the story banner stores the word banner
  // followed by the link it hands over. The vibration button leaves it unchanged.
  const [tapped, setTapped] = useState('');
  // Shown in the error page's title, so two presses on retry read 重試 2 次. The updater form counts
  // from the latest value even when presses are batched.
  const [retries, setRetries] = useState(0);
  // A plain toggle: the toast stays mounted until the same button is pressed again, as no timer
  // here clears it.
  const [toast, setToast] = useState(false);

  // CustomScrollbar hands its scroll props to a render function, and they have to be spread onto
  // the ScrollView for the two to be connected. The toast and the banner are siblings after the
  // scroll area, so they do not scroll with the content.
  return (
    <Themed>
      <View
        style={[styles.page, { backgroundColor: kInnerTheme.colors.canvas }]}
        testID="component-gallery"
      >
        <CustomAppBar
          title="元件一覽"
          actions={[
            <FlatButton
              key="share"
              color="#FFFFFF"
              onPress={() => setTapped('share')}
              accessibilityLabel="分享"
            >
              <Icon name="share" color="#FFFFFF" />
            </FlatButton>,
          ]}
        />
        <CustomScrollbar testID="gallery-scrollbar" variant="material">
          {(scrollProps) => (
            <ScrollView {...scrollProps} contentContainerStyle={styles.content}>
              <Section title={`版面：${layout === 'tablet' ? '平板' : '手機'}`}>
                <View style={styles.wrap}>
                  <Swatch label="primary" colour={kOuterTheme.colors.primary} />
                  <Swatch label="focus" colour={kOuterTheme.colors.focus} />
                  <Swatch label="outer canvas" colour={kOuterTheme.colors.canvas} />
                  <Swatch label="inner canvas" colour={kInnerTheme.colors.canvas} />
                  <Swatch label="#80F48A44" colour={new HexColor('#80F48A44').css} />
                </View>
              </Section>

              <Section title="文字">
                {(
                  ['titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'bodySmall'] as const
                ).map((name) => (
                  <Text key={name} style={kInnerTheme.text[name]}>
                    {name}：聽音樂、聽故事、找活動
                  </Text>
                ))}
              </Section>

              <Section title="按鈕">
                <View style={styles.wrap}>
                  <SonaruVoroCommonButton onPress={() => setTapped('common')}>
                    立即播放
                  </SonaruVoroCommonButton>
                  <FlatButton color={kOuterTheme.colors.focus} onPress={() => setTapped('flat')}>
                    查看更多
                  </FlatButton>
                  <FlatButton color={kOuterTheme.colors.primary} onPress={() => void Buzz.buzz()}>
                    震動
                  </FlatButton>
                </View>
                <Text testID="gallery-tapped">
                  {tapped === '' ? '尚未點擊' : `點擊：${tapped}`}
                </Text>
              </Section>

              <Section title="圖示">
                <View style={styles.wrap}>
                  {kIconNames.map((name) => (
                    <View key={name} style={styles.icon}>
                      <Icon name={name} size={28} accessibilityLabel={name} />
                      <Text style={kInnerTheme.text.labelSmall}>{name}</Text>
                    </View>
                  ))}
                </View>
              </Section>

              <Section title="通知橫幅">
                <View style={styles.wrap}>
                  <SonaruVoroCommonButton
                    onPress={() => {
                      controller.showNotification(
                        '今晚的睡前故事',
                        '點這裡收聽新的故事',
                        'sonarukids://story',
                        '',
                      );
                      // Showing and hiding are separate calls, and the delay is passed only here,
                      // after the banner's content has been set.
                      controller.scheduleHideNotification(5000);
                    }}
                  >
                    顯示橫幅
                  </SonaruVoroCommonButton>
                  <SonaruVoroCommonButton
                    onPress={() => {
                      controller.showNotification('沒有連結的通知', '點了也不會怎樣', '', '');
                      // Uses a shorter delay than the story banner, 3000 against 5000. Both
                      // buttons drive one controller, so what happens to a hide still pending from
                      // the other button is decided there.
                      controller.scheduleHideNotification(3000);
                    }}
                  >
                    無連結橫幅
                  </SonaruVoroCommonButton>
                  <SonaruVoroCommonButton onPress={() => setToast((shown) => !shown)}>
                    切換提示
                  </SonaruVoroCommonButton>
                </View>
              </Section>

              <Section title="頁面">
                <View style={[styles.pages, layout === 'tablet' ? styles.pagesRow : null]}>
                  <View style={styles.pageFrame}>
                    <EmptyView
                      appBar={{ title: 'EmptyView', showBack: false, underStatusBar: false }}
                    />
                  </View>
                  <View style={styles.pageFrame}>
                    <LoadingPage
                      appBar={{ title: 'LoadingPage', showBack: false, underStatusBar: false }}
                    />
                  </View>
                  <View style={styles.pageFrame}>
                    <ErrorPage
                      appBar={{
                        title: `ErrorPage（重試 ${retries} 次）`,
                        showBack: false,
                        underStatusBar: false,
                      }}
                      onRetry={() => setRetries((n) => n + 1)}
                    />
                  </View>
                </View>
              </Section>
            </ScrollView>
          )}
        </CustomScrollbar>
        {toast ? <SonaruVoroCommonToast>已加入收藏</SonaruVoroCommonToast> : null}
        <LateNotificationBanner
          controller={controller}
          onTap={(link) => setTapped(`banner ${link}`)}
        />
      </View>
    </Themed>
  );
}

/**
 * Wrapped rows fit as many items as the width allows: at 300 wide, three 80-wide swatches with two
 * gaps of 12 take 264 and a fourth would need 356, so five swatches fill two lines. In the tablet
 * row the page frames share the width equally, and overflow hidden clips each sample page to its
 * frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 48 },
  section: { marginBottom: 24 },
  sectionTitle: { marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  swatch: { alignItems: 'center', width: 80 },
  swatchBox: {
    width: 48,
    height: 48,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
  },
  icon: { alignItems: 'center', width: 88, minHeight: 56 },
  pages: { gap: 12 },
  pagesRow: { flexDirection: 'row' },
  pageFrame: {
    height: 380,
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    overflow: 'hidden',
  },
});
