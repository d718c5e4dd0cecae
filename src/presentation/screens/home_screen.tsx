import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function HomeScreen() {
  return (
    <View>
      <Text>HomeScreen</Text>
    </View>
  );
}
