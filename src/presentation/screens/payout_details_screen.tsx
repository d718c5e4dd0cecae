import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function PayoutDetailsScreen() {
  return (
    <View>
      <Text>PayoutDetailsScreen</Text>
    </View>
  );
}
