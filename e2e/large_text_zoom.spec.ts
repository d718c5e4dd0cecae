/**
 * The app for partners who read with large text at 200 % browser zoom (a 206 x 457 window at
 * device scale 4, which is what page zoom gives), in both languages: every screen of the day
 * reads whole and every button can be reached.
 */
import { ZOOM_200, testTheDayAt } from './large_text';

testTheDayAt(ZOOM_200);
