import { MaterialIcons } from './material_icons';
import React, { useState } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColors, AppFonts, withOpacity } from '../../core/theme/app_theme';
import { Text } from './app_text';

/** The first character of the name in capitals; undefined for a missing or blank name. */
export function nameInitial(name: string | undefined): string | undefined {
  const first = name === undefined ? undefined : Array.from(name.trim())[0];
  return first?.toUpperCase();
}

export interface AvatarProps {
  /** The picture's full address; absent when the person has none. */
  uri: string | undefined;
  /** Whose picture it is: its initial stands in when there is no picture or it cannot be loaded. */
  name: string | undefined;
  size: number;
  /** Corner radius; a disc when left out. */
  radius?: number;
  /** What a screen reader says for the picture and for what stands in for it. */
  label?: string;
  /** What a screen reader says when no picture is shown, when that differs from `label`. */
  missingLabel?: string;
  /** Frame of the disc (a border, a margin). */
  style?: StyleProp<ViewStyle>;
}

/**
 * A person's picture on a disc. Without a picture, or when it fails to load (a broken address, a
 * backend that is away), the person's initial is drawn on the disc; with no name either, a person
 * icon. A new address is tried again.
 */
export function Avatar({ uri, name, size, radius, label, missingLabel, style }: AvatarProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const shape = { width: size, height: size, borderRadius: radius ?? size / 2 };
  const showPicture = uri !== undefined && uri !== '' && failedUri !== uri;
  if (showPicture) {
    return (
      <View style={[styles.disc, shape, style]}>
        <Image
          source={{ uri }}
          style={shape}
          resizeMode="cover"
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          onError={() => setFailedUri(uri)}
        />
      </View>
    );
  }
  const initial = nameInitial(name);
  const fallbackLabel = missingLabel ?? label;
  return (
    <View
      style={[styles.disc, shape, style]}
      accessible={fallbackLabel !== undefined}
      accessibilityRole={fallbackLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={fallbackLabel}
    >
      {initial !== undefined ? (
        <Text style={[styles.initial, { fontSize: Math.round(size * 0.42), lineHeight: Math.round(size * 0.6) }]}>{initial}</Text>
      ) : (
        <MaterialIcons name="person" size={Math.round(size * 0.55)} color={AppColors.lightSlate} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.primary, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontFamily: AppFonts.bold, color: AppColors.primaryDark },
});
