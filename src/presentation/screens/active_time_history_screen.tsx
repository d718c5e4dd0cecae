import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function ActiveTimeHistoryScreen() {
  return (
    <View>
      <Text>ActiveTimeHistoryScreen</Text>
    </View>
  );
}
