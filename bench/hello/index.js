// The floor for bundle size: a bare Expo app built with the same toolchain.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function Hello() {
  return <Text>Hello, world</Text>;
});
