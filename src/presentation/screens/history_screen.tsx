import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function HistoryScreen() {
  return (
    <View>
      <Text>HistoryScreen</Text>
    </View>
  );
}
