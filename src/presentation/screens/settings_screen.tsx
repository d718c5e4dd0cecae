import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function SettingsScreen() {
  return (
    <View>
      <Text>SettingsScreen</Text>
    </View>
  );
}
