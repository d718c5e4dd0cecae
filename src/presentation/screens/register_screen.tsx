import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function RegisterScreen() {
  return (
    <View>
      <Text>RegisterScreen</Text>
    </View>
  );
}
