export { CustomAppBar, kAppBarHeight, type CustomAppBarProps } from './app-bar';
export {
  FlatButton,
  SonaruVoroCommonButton,
  type FlatButtonProps,
  type SonaruVoroCommonButtonProps,
} from './buttons';
export { Buzz, BuzzPlayer, type HapticDevice } from './buzz';
export { Color, HexColor } from './color';
export { Icon, kIconNames, type IconName, type IconProps } from './icons';
export { kTabletMinWidth, layoutClassFor, useLayoutClass, type LayoutClass } from './layout';
export {
  EmptyView,
  ErrorPage,
  LoadingPage,
  kLoadingChinese,
  kLoadingEnglish,
  type StatusPageProps,
} from './pages';
export {
  CustomScrollbar,
  kScrollbarLooks,
  useCustomScrollbar,
  type CustomScrollbarProps,
  type Scrollbar,
  type ScrollbarOptions,
  type ScrollbarScrollProps,
  type ScrollbarVariant,
} from './scrollbar';
export {
  Themed,
  ThemeProvider,
  kFocusColor,
  kInnerTheme,
  kOuterTheme,
  kPrimaryColor,
  kTypography,
  themed,
  useTheme,
  type TextStyleName,
  type TextTheme,
  type Theme,
  type ThemeColors,
  type Typography,
} from './theme';
export { SonaruVoroCommonToast } from './toast';
export { kMinTouchSide, touchTarget } from './touch-target';
