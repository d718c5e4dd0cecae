import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function AppLoader() {
  return (
    <View>
      <Text>AppLoader</Text>
    </View>
  );
}
