import React, { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { nativeDriver } from './home/motion';
import { useReduceMotion } from './reduce_motion';

const TRACK_WIDTH = 52;
/** The width a switch takes in its row. */
export const KNOB_SWITCH_WIDTH = TRACK_WIDTH;
const TRACK_HEIGHT = 30;
const KNOB = 24;
/** The knob sits centred in the track's height, with the same margin at either end. */
const INSET = (TRACK_HEIGHT - KNOB) / 2;
const TRAVEL = TRACK_WIDTH - KNOB - INSET * 2;
const SLIDE_MS = 200;

export interface KnobSwitchProps {
  value: boolean;
  onPress: () => void;
  accessibilityLabel: string;
  /** The sliding knob's test id. */
  knobTestID: string;
  /** The track's colour while on; off, it is the border grey. */
  onColor: string;
  /** What the knob carries (an icon for the state), if anything. */
  knobContent?: ReactNode;
}

/**
 * An on/off switch drawn as a pill track with a round knob that slides to the end for "on". It
 * only shows `value`: a press asks for a change, and the knob moves when the new value arrives.
 */
export function KnobSwitch({ value, onPress, accessibilityLabel, knobTestID, onColor, knobContent }: KnobSwitchProps) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  // The end the knob rests at or is sliding to.
  const heading = useRef(value);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (reduceMotion) {
      heading.current = value;
      position.setValue(value ? 1 : 0);
      return;
    }
    // Nothing to slide on the first draw or when only the motion setting changed: the knob is
    // already there. An empty slide would still hand the value over to the native side, where a
    // later jump (reduced motion) no longer shows in the view's own style.
    if (heading.current === value) return;
    heading.current = value;
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      // Only a translateX moves, which the native driver can run: the slide stays smooth on the
      // UI thread while JavaScript is busy with what the switch set off (the location prompt, the
      // server's answer, the dashboard's re-read). The browser has no native driver; there the
      // motion module says so and the slide runs in JavaScript.
      useNativeDriver: nativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [position, value, reduceMotion]);

  const translateX = useMemo(() => position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }), [position]);

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // The browser build reads the state from the ARIA attribute.
      aria-checked={value}
      onPress={onPress}
      // 52 x 30 drawn; the slop makes it at least 48 high.
      hitSlop={{ top: 9, bottom: 9, left: 8, right: 8 }}
      style={[styles.track, { backgroundColor: value ? onColor : AppColors.border }]}
    >
      <Animated.View testID={knobTestID} style={[styles.knob, { transform: [{ translateX }] }]}>
        {knobContent}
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
