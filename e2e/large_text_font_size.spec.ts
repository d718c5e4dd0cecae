/**
 * The app for partners who read with large text in a phone-sized window with the browser's text
 * size doubled, in both languages: every screen of the day reads whole and every button can be
 * reached.
 */
import { TEXT_200, testTheDayAt } from './large_text';

testTheDayAt(TEXT_200);
