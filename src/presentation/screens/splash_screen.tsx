import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function SplashScreen() {
  return (
    <View>
      <Text>SplashScreen</Text>
    </View>
  );
}
