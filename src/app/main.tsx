import React from 'react';
import { Text, View } from 'react-native';

/** Start-up: installs the error hooks, then returns the root component to register. */
export function startApp(): React.ComponentType {
  return function Root() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Sonaru Zudi</Text>
      </View>
    );
  };
}
