/*
 * Checks `menuPlacement` as plain arithmetic on button rectangles, with nothing rendered: the
 * table covers both sides of the button and the clamp at the left edge, the last test the fallback
 * when neither side has room.
 */
import { menuPlacement } from './language_menu_button';

// A 412 x 915 window whose tab bar's top is at 851: the menu (110 high, 160 wide) must end above it.
const WINDOW_WIDTH = 412;
const LIMIT = 851;
const MENU = 110;

describe('menuPlacement', () => {
  it.each([
    ['the login screen\'s top bar: below, right-aligned', { x: 300, y: 14, width: 100, height: 28 }, { top: 46, left: 240 }],
    ['a settings row in mid-screen: below', { x: 320, y: 500, width: 80, height: 26 }, { top: 530, left: 240 }],
    ['the settings row just above the tab bar: above', { x: 320, y: 780, width: 80, height: 26 }, { top: 666, left: 240 }],
    ['exactly enough room below: below', { x: 320, y: 707, width: 80, height: 30 }, { top: 741, left: 240 }],
    ['a button at the left edge: kept on screen', { x: 0, y: 300, width: 60, height: 26 }, { top: 330, left: 8 }],
  ])('%s', (_, anchor, expected) => {
    const place = menuPlacement(anchor, MENU, WINDOW_WIDTH, LIMIT);
    expect(place).toEqual(expected);
    expect(place.top + MENU).toBeLessThanOrEqual(LIMIT);
    // 160 repeats the widget's `MENU_WIDTH`, which is not exported, so the two must change
    // together.
    expect(place.left + 160).toBeLessThanOrEqual(WINDOW_WIDTH);
  });

  it('in a window too short for either side, ends at the limit rather than under the tab bar', () => {
    // Below, the menu would end at 60 + 26 + 4 + 110 = 200, past 160; above, it would start at 60
    // - 4 - 110 = -54; so top is 160 - 110 = 50.
    expect(menuPlacement({ x: 300, y: 60, width: 80, height: 26 }, MENU, WINDOW_WIDTH, 160)).toEqual({ top: 50, left: 220 });
  });
});
