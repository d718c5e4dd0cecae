import { MaterialIcons } from '../material_icons';
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../../core/theme/app_theme';
import { useReduceMotion } from '../reduce_motion';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 30;
const KNOB = 24;
const INSET = (TRACK_HEIGHT - KNOB) / 2;
const TRAVEL = TRACK_WIDTH - KNOB - INSET * 2;

export interface OnlinePillSwitchProps {
  value: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}

/**
 * The settings screen's online switch. It only shows `value`: the press asks for a change, and the
 * knob slides when the new state arrives from the session.
 */
export function OnlinePillSwitch({ value, onPress, accessibilityLabel }: OnlinePillSwitchProps) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (reduceMotion) {
      position.setValue(value ? 1 : 0);
      return;
    }
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      // The knob is tiny; the JS driver works the same on every platform.
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [position, value, reduceMotion]);

  const translateX = useMemo(() => position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }), [position]);

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={onPress}
      // 52 x 30 drawn; the slop makes it at least 48 high.
      hitSlop={{ top: 9, bottom: 9, left: 8, right: 8 }}
      style={[styles.track, { backgroundColor: value ? AppColors.secondary : AppColors.border }]}
    >
      <Animated.View testID="online-switch-knob" style={[styles.knob, { transform: [{ translateX }] }]}>
        <MaterialIcons
          name={value ? 'check' : 'close'}
          size={16}
          color={value ? AppColors.secondary : AppColors.lightSlate}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, padding: INSET },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
