import React from 'react';
import { Text, View } from 'react-native';

// PLACEHOLDER: being built.
export function WaitingApprovalScreen() {
  return (
    <View>
      <Text>WaitingApprovalScreen</Text>
    </View>
  );
}
