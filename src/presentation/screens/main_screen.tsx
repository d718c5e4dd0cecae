import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function MainScreen() {
  return (
    <View>
      <Text>MainScreen</Text>
    </View>
  );
}
