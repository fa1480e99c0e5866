// `@react-navigation/routers` in the web build: the stack and tab routers and their actions
// (see react-navigation-native.js).
import * as CommonActions from '../node_modules/@react-navigation/routers/lib/module/CommonActions.js';

export { CommonActions };
export {
  StackActions,
  StackRouter,
} from '../node_modules/@react-navigation/routers/lib/module/StackRouter.js';
export {
  TabActions,
  TabRouter,
} from '../node_modules/@react-navigation/routers/lib/module/TabRouter.js';
