/*
 * Builds the app once at load and registers the result as Expo's root component.
 */
import { registerRootComponent } from 'expo';

import { startApp } from './src/app/main';

registerRootComponent(startApp());
