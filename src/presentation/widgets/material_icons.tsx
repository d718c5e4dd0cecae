import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material Icons the app draws, and only those: the full map of the icon font would put some
 * two thousand names into the start bundle. A name missing here fails the type check where it is
 * used; its code point is the one in the icon font. The font file holds these glyphs alone: after
 * adding one, run `node scripts/make_font_subsets.mjs` (a test fails until then).
 */
export const MATERIAL_GLYPHS = {
  'access-time': 0xe192,
  'account-balance': 0xe84f,
  'account-balance-wallet': 0xe850,
  'add-a-photo': 0xe439,
  'alternate-email': 0xe0e6,
  'arrow-back': 0xe5c4,
  'arrow-downward': 0xe5db,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'bar-chart': 0xe26b,
  'calendar-today': 0xe935,
  'check': 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'cleaning-services': 0xf0ff,
  'close': 0xe5cd,
  'cloud-off': 0xe2c1,
  'directions': 0xe52e,
  'error-outline': 0xe001,
  'event': 0xe878,
  'grid-view': 0xe9b0,
  'history': 0xe889,
  'info-outline': 0xe88f,
  'insights': 0xf092,
  'keyboard-arrow-down': 0xe313,
  'language': 0xe894,
  'location-on': 0xe0c8,
  'lock-outline': 0xe899,
  'logout': 0xe9ba,
  'mail-outline': 0xe0e1,
  'outbox': 0xef5f,
  'payments': 0xef63,
  'person': 0xe7fd,
  'person-outline': 0xe7ff,
  'phone': 0xe0cd,
  'power-settings-new': 0xe8ac,
  'qr-code': 0xef6b,
  'receipt-long': 0xef6e,
  'search-off': 0xea76,
  'settings': 0xe8b8,
  'star': 0xe838,
  'star-border': 0xe83a,
  'timer': 0xe425,
  'work': 0xe8f9,
  'dashboard': 0xe871,
  'pin': 0xf045,
  'description': 0xe873,
  'payment': 0xe8a1,
  refresh: 0xe5d5,
  'wifi-off': 0xe648,
} as const;

export const MATERIAL_ICONS_FONT = require('../../../assets/fonts/icons/material_icons.ttf');

/** The family the icons are drawn in, loaded with the app's other fonts before the first screen. */
export const MATERIAL_ICONS_FAMILY = 'material';

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, MATERIAL_ICONS_FAMILY, MATERIAL_ICONS_FONT);
export default MaterialIcons;
