import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function WalletScreen() {
  return (
    <View>
      <Text>WalletScreen</Text>
    </View>
  );
}
