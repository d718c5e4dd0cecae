import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function LoginScreen() {
  return (
    <View>
      <Text>LoginScreen</Text>
    </View>
  );
}
