import { MaterialIcons } from '../material_icons';
import React from 'react';

import { AppColors } from '../../../core/theme/app_theme';
import { KnobSwitch } from '../knob_switch';

export interface OnlinePillSwitchProps {
  value: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}

/**
 * The settings screen's online switch, green with a tick or a cross in the knob. It only shows
 * `value`: the press asks for a change, and the knob slides when the new state arrives from the
 * session.
 */
export function OnlinePillSwitch({ value, onPress, accessibilityLabel }: OnlinePillSwitchProps) {
  return (
    <KnobSwitch
      value={value}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      knobTestID="online-switch-knob"
      onColor={AppColors.secondary}
      knobContent={
        <MaterialIcons name={value ? 'check' : 'close'} size={16} color={value ? AppColors.secondary : AppColors.lightSlate} />
      }
    />
  );
}
