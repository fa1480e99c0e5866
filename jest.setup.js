// AsyncStorage ships an in-memory jest stand-in; use it so preference code runs under test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
