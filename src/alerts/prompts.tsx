import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  CheckAccountExist,
  DeclineSignInAgain,
  StartAuth,
  type AuthBloc,
  type AuthEvent,
} from '../auth/auth-bloc';
import { log } from '../core/log';
import { encodeFullUri } from '../services/http/encoding';
import { SonaruParameterCollector } from '../services/parenting/platform-info';
import { FlatButton, SonaruVoroCommonButton } from '../ui/buttons';
import { kTypography, useTheme, type Theme } from '../ui/theme';
import { buildConfig } from '../config/config';
import { openExternalLink, passParentalGate } from '../navigation/link-gate';
import { CustomInAppBrowser } from './custom-in-app-browser';
import { showDialog, type DialogAction } from './dialog';
import { inAppReview, type InAppReview } from './in-app-review';
import { OnboardingArt } from './onboarding-art';
import { siteHosts, type SiteHosts } from './sites';

/** The part of the sign-in machine a prompt needs. */
export type AuthTarget = Pick<AuthBloc, 'add'>;

// Dialogs take the colours of the theme around them, light or dark as the system asks; their
// buttons are in the theme's focus text colour, the dialog's own.
const focusAction = (text: string, onPress?: DialogAction['onPress']): DialogAction => ({
  text,
  ...(onPress ? { onPress } : {}),
});

/** Full-strength text and hairlines: black on the light card, white on the dark one. */
const inkOf = (theme: Theme): string => theme.text.titleSmall.color as string;

// ---- sign-in -----------------------------------------------------------------

function signInPage(): string | undefined {
  try {
    return buildConfig().accountHost;
  } catch {
    return undefined;
  }
}

/**
 * Starts the sign-in flow once an adult passed the gate (the sign-in and registration pages are
 * outside the app); `callback` runs after a successful sign-in only.
 */
export async function login(auth: AuthTarget, callback?: () => void): Promise<void> {
  if (!(await passParentalGate(signInPage()))) return;
  auth.add(new StartAuth(callback ? () => callback() : undefined));
}

export const LOGIN_PROMPT_TITLE = '請先登入';

/** Asks the user to sign in first; "登入/註冊" closes the dialog and starts the flow. */
export async function promptLogin(
  auth: AuthTarget,
  message: string,
  callback?: () => void,
): Promise<void> {
  const result = await showDialog({
    title: LOGIN_PROMPT_TITLE,
    titleStyle: styles.loginTitle,
    message,
    messageStyle: styles.loginMessage,
    dismissible: false,
    actions: [focusAction('取消'), focusAction('登入/註冊')],
    footer: <LoginFooter />,
  });
  if (result === 1) await login(auth, callback);
}

function LoginFooter(): React.JSX.Element {
  const theme = useTheme();
  const ink = inkOf(theme);
  return (
    <View style={styles.loginFooter}>
      <View style={[styles.divider, { backgroundColor: ink }]} />
      <Text style={[styles.smallPrint, { color: theme.colors.primary }]}>
        關於 Sonaru 的會員權益，您可以參考以下資訊：
      </Text>
      <View style={styles.linkRow}>
        <FlatButton color={ink} onPress={() => void promptTOU()} style={styles.smallButton}>
          <Text style={[styles.smallLink, { color: ink }]}>Sonaru 服務條款</Text>
        </FlatButton>
        <FlatButton
          color={ink}
          onPress={() => void promptPrivacyPolicy()}
          style={styles.smallButton}
          accessibilityLabel="隱私權政策"
        >
          <Text style={[styles.smallLink, { color: ink }]}>隱私權政策</Text>
        </FlatButton>
      </View>
    </View>
  );
}

// ---- authentication problems ----------------------------------------------------

export const AUTH_RETRY_MESSAGE =
  '您在其他裝置上，使用相同帳號登入了 Sonaru Zudi。\n 請問是否要重新登入？';
export const FORCED_LOGOUT_ALERT_MESSAGE = '您在其他裝置上，使用相同帳號登入了 Sonaru Zudi。';
export const AUTH_FAILED_MESSAGE = '很抱歉！帳號未登入成功，請嘗試重新連線。';

/**
 * The player's token could not be renewed: sign in again, or "取消", which
 * keeps the session while its tokens are stored and signs out otherwise.
 */
export async function promptAuthRetryAlert(auth: AuthTarget): Promise<void> {
  await showDialog({
    title: '',
    message: AUTH_RETRY_MESSAGE,
    dismissible: false,
    maxWidth: 400,
    actions: [
      focusAction('取消', () => auth.add(new DeclineSignInAgain())),
      focusAction('重新登入', () => login(auth, () => log('reOAuth Complete.'))),
    ],
  });
}

export const NETWORK_UNSTEADY_MESSAGE =
  '網路連線不太穩定，暫時無法更新登入狀態。\n您仍保持登入，請確認網路後再試一次。';

/**
 * The player's token could not be renewed because the account service was not reached: the
 * session stays, and "再試一次" renews again (the play goes on once it succeeds).
 */
export async function promptNetworkUnsteadyAlert(retry: () => void): Promise<void> {
  await showDialog({
    title: '網路不穩定',
    message: NETWORK_UNSTEADY_MESSAGE,
    dismissible: false,
    maxWidth: 400,
    actions: [focusAction('稍後再說'), focusAction('再試一次', retry)],
  });
}

/** Signed out because the account signed in elsewhere; `close` frees the alert queue. */
export async function promptForcedLogoutAlert(close: () => void): Promise<void> {
  await showDialog({
    title: '已登出',
    message: FORCED_LOGOUT_ALERT_MESSAGE,
    dismissible: false,
    maxWidth: 400,
    actions: [focusAction('關閉')],
  });
  // Also when the dialog was closed from outside: the queue must never stay blocked.
  close();
}

/** Sign-in failed; "重試" frees the queue first and then adds the failed event again. */
export async function promptAuthFailedAlert(
  auth: AuthTarget,
  event: AuthEvent,
  close: () => void,
): Promise<void> {
  const result = await showDialog({
    title: '登入失敗',
    message: AUTH_FAILED_MESSAGE,
    dismissible: false,
    maxWidth: 400,
    actions: [focusAction('取消'), focusAction('重試')],
  });
  close();
  if (result === 1) auth.add(event);
}

// ---- onboarding and review -----------------------------------------------------

export const ONBOARDING_TITLE = '親子享樂時光\n與寶貝一起成長';
export const ONBOARDING_TEXT = '爸媽專屬哄娃育兒神隊友，輕鬆點選，一手掌握精彩豐富的親子內容！';
/** Said before the parent first meets the sign-in prompt, so that it comes as no surprise. */
export const ONBOARDING_ACCOUNT_NOTE = '播放歌曲和故事需要 Sonaru 帳號，第一次播放時會請您登入。';

function OnboardingContent({ close }: { close: () => void }): React.JSX.Element {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const artWidth = Math.min(400, width - 48) - 40;
  return (
    <View style={styles.onboarding}>
      <View style={styles.onboardingArt}>
        <OnboardingArt width={Math.max(120, artWidth)} />
      </View>
      <Text
        style={[styles.onboardingTitle, { color: theme.colors.primary }]}
        accessibilityRole="header"
      >
        {ONBOARDING_TITLE}
      </Text>
      <Text style={[styles.onboardingText, { color: theme.colors.coolGreyText }]}>
        {ONBOARDING_TEXT}
      </Text>
      <Text style={[styles.onboardingNote, { color: theme.colors.coolGreyText }]}>
        {ONBOARDING_ACCOUNT_NOTE}
      </Text>
      <SonaruVoroCommonButton onPress={close} style={styles.onboardingButton}>
        開始使用
      </SonaruVoroCommonButton>
    </View>
  );
}

/** The first-run welcome. */
export async function promptOnBoarding(): Promise<void> {
  await showDialog({
    dismissible: false,
    maxWidth: 400,
    // The warm paper of the welcome on light; the theme's own card on dark.
    backgroundColor: (theme) =>
      theme.dark ? theme.colors.dialogBackground : 'rgba(255, 253, 248, 0.953)',
    accessibilityLabel: '歡迎使用 Sonaru Zudi',
    actions: [],
    content: (close) => <OnboardingContent close={() => close()} />,
  });
}

export const APP_REVIEW_TITLE = '喜歡 Sonaru Zudi 請給我們五顆星肯定喔！';

/** Asks for a store review; a tap outside closes it. */
export async function promptAppReview(review: InAppReview = inAppReview()): Promise<void> {
  const reviewAction = (text: string, onPress?: () => Promise<void>): DialogAction => ({
    text,
    ...(onPress ? { onPress } : {}),
    textStyle: styles.reviewAction,
  });
  await showDialog({
    title: APP_REVIEW_TITLE,
    titleStyle: styles.reviewTitle,
    dismissible: true,
    maxWidth: 400,
    actionsLayout: 'column',
    actions: [
      reviewAction('給點好評', async () => {
        try {
          if (await review.isAvailable()) await review.requestReview();
        } catch (error) {
          log(`app review request failed: ${String(error)}`);
        }
      }),
      reviewAction('反映問題', () => promptCustomerService()),
      reviewAction('稍後再說'),
    ],
  });
}

// ---- outside pages ---------------------------------------------------------------

/**
 * A device text in the customer-service query: the full-URI rules, except that "#" and "&" are
 * escaped too, since either would otherwise cut off or split the fields that follow.
 */
function queryText(text: string): string {
  return encodeFullUri(text).replace(/#/g, '%23').replace(/&/g, '%26');
}

/**
 * The customer-service page with what helps answer a question in its query: the system, the
 * model, the app's version and the network kind. Free disk space stays on the device.
 */
export async function customerServiceUrl(sites: SiteHosts = siteHosts()): Promise<string> {
  const info = await SonaruParameterCollector.platformInfo;
  return (
    `${sites.customerService}/tw/sonarukids` +
    `?os=${queryText(info.os)}` +
    `&mobile_model_name=${queryText(info.deviceModel)}` +
    `&osver=${queryText(info.osVersion)}` +
    `&ver=${queryText(info.appVersion)}` +
    `&network=${queryText(info.network)}`
  );
}

/** Opens customer service; any failure ends it silently. */
export async function promptCustomerService(sites?: SiteHosts): Promise<void> {
  try {
    await openExternalLink(await customerServiceUrl(sites));
  } catch (error) {
    log(`customer service not opened: ${String(error)}`);
  }
}

async function openPage(url: string): Promise<void> {
  try {
    await openExternalLink(url);
  } catch {
    // A page the platform cannot open is ignored.
  }
}

export function promptTOU(sites: SiteHosts = siteHosts()): Promise<void> {
  return openPage(`${sites.webSite}/about/zh-tw/terms`);
}

export function promptPrivacyPolicy(sites: SiteHosts = siteHosts()): Promise<void> {
  return openPage(`${sites.webSite}/about/zh-tw/privacy`);
}

export function promptHelp(sites: SiteHosts = siteHosts()): Promise<void> {
  return openPage(`${sites.helpCentre}/tw/zh-tw/sonarukids/software-support`);
}

/** The account centre's security page; closing it checks that the account still accepts the token. */
export async function promptAccountManagement(
  auth: AuthTarget,
  browser: Pick<CustomInAppBrowser, 'open'> = new CustomInAppBrowser(),
  sites: SiteHosts = siteHosts(),
): Promise<void> {
  try {
    await browser.open(`${sites.accountCentre}/security?os=android`, {
      onClose: () => auth.add(new CheckAccountExist()),
    });
  } catch (error) {
    log(`account management not opened: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  loginTitle: { paddingHorizontal: 20, paddingBottom: 0 },
  loginMessage: { paddingHorizontal: 20, paddingVertical: 10 },
  loginFooter: { paddingHorizontal: 20, paddingBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 10 },
  smallPrint: { fontSize: 10 },
  linkRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  smallButton: { minWidth: 48 },
  smallLink: { fontSize: 10 },
  onboarding: { alignItems: 'center', paddingBottom: 12 },
  onboardingArt: { padding: 20 },
  onboardingTitle: {
    ...kTypography.black.titleLarge,
    fontWeight: '700',
    fontSize: 28,
    lineHeight: 38,
    textAlign: 'center',
    maxWidth: 400,
  },
  onboardingText: {
    ...kTypography.black.titleLarge,
    fontWeight: '400',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    maxWidth: 400,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  onboardingNote: {
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    textAlign: 'center',
    maxWidth: 400,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  onboardingButton: { height: 48, minWidth: 160 },
  reviewTitle: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  reviewAction: { fontSize: 16 },
});
