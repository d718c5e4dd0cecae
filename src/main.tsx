import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

// PLACEHOLDER: start-up and root are being built.
function MyApp() {
  return <Text>Tidvale partner</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
