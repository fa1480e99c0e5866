// AsyncStorage ships an in-memory jest stand-in; use it so preference code runs under test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app's debug lines go to the test environment's per-test list (jest/environment.js),
// printed only for a failing test.
if (Array.isArray(globalThis.__testDebugLog)) {
  const debugLines = globalThis.__testDebugLog;
  require('./src/core/log').setLogSink((line) => debugLines.push(line));
}

// Tests of the pages open links as a parent who passed the parental gate; the gate itself
// is tested in src/navigation/link-gate.test.ts and src/alerts/parental-gate.test.tsx.
require('./src/navigation/link-gate').setParentalGatePresenter(async () => true);

// VirtualizedList's hint that a list is slow to update reads the fake clock's jumps as slow frames.
jest.mock('@react-native/virtualized-lists/Utilities/infoLog', () => () => undefined);

// @react-navigation/stack reads React Native's deprecated InteractionManager when it loads; the
// warning is about the library, printed once per test file that renders the tab stacks. Under
// jest-expo the app counts as running in Expo Go, so expo-notifications warns about Expo Go's push
// support when it loads; the app runs in its own builds, never in Expo Go.
const libraryWarnings = [
  'InteractionManager has been deprecated',
  'expo-notifications: Android Push notifications (remote notifications) functionality provided by expo-notifications was removed from Expo Go',
];
const warn = console.warn.bind(console);
console.warn = (...args) => {
  if (typeof args[0] === 'string' && libraryWarnings.some((w) => args[0].startsWith(w))) return;
  warn(...args);
};
