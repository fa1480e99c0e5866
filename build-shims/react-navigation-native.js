// The web build resolves `@react-navigation/native` here (and its `core` and `routers` to the
// files beside this one): the packages' own entries re-export everything, so the first download
// carried static configuration, the server container, links, drawer and switch routers and more
// that the app never calls. These name only what the app, the web navigators and the modules
// they reach use; build-shims/entries.test.ts checks that nothing they import is missing.

export { NavigationContainer } from '../node_modules/@react-navigation/native/lib/module/NavigationContainer.js';
export { DarkTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DarkTheme.js';
export { DefaultTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
export {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  NavigationContext,
  StackActions,
  StackRouter,
  TabActions,
  TabRouter,
  useIsFocused,
  useNavigation,
  useNavigationBuilder,
  useTheme,
} from './react-navigation-core.js';
