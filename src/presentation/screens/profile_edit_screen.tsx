import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function ProfileEditScreen() {
  return (
    <View>
      <Text>ProfileEditScreen</Text>
    </View>
  );
}
