/**
 * @jest-environment jsdom
 */
import { defaultDatePickerPort, monthGrid } from './date_picker.web';

/**
 * Tests that pass no labels find the buttons under English names such as `OK` and `Next month`.
 */
const HINDI_LABELS = { title: 'तारीख़ चुनें', confirm: 'ठीक है', cancel: 'रद्द करें', previousMonth: 'पिछला महीना', nextMonth: 'अगला महीना' };

/**
 * Looked up anew on each call, so it gives null once the dialog has been taken away.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the `aria-label` where there is one and the text otherwise. A day is therefore found by
 * its full date, not by the figure it shows, and a missing button fails with its name.
 */
const buttonNamed = (name: string) => {
  const found = Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
/**
 * Selects on the presence of `aria-pressed`, whatever its value, so unpicked days are included but
 * the paging and confirm buttons are not.
 */
const dayButtons = () => Array.from(dialog()!.querySelectorAll<HTMLButtonElement>('[aria-pressed]'));

/**
 * The initial day and the maximum carry a time of day on purpose: results must still come out at
 * midnight, and the last day must still be offered. Overrides are spread last, so they win.
 */
function open(options: Partial<Parameters<typeof defaultDatePickerPort.pickDate>[0]> = {}) {
  return defaultDatePickerPort.pickDate({
    initial: new Date(2027, 0, 3, 15, 42),
    minimum: new Date(2020, 0, 1),
    maximum: new Date(2027, 0, 20, 9, 0),
    ...options,
  });
}

// Clears a dialog left open by a failed test, which the document-wide lookups would otherwise find
// first.
afterEach(() => {
  document.body.replaceChildren();
});

describe('monthGrid', () => {
  // Months count from 0 and weeks begin on Sunday. January 2027 has 5 empty cells and 31 days, 36
  // in all, which takes 6 rows of 7.
  it.each<[number, number, number, number, number]>([
    // year, month, empty cells before the 1st, days, weeks
    [2027, 0, 5, 31, 6], // January 2027 begins on a Friday
    [2026, 1, 0, 28, 4], // February 2026 begins on a Sunday and fills four weeks exactly
    [2024, 1, 4, 29, 5], // a leap February
  ])('%p-%p: %p empty cells, %p days, %p weeks', (year, month, before, days, weeks) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    for (const week of grid) expect(week).toHaveLength(7);
    const cells = grid.flat();
    // The index of the first filled cell equals the number of empty cells before the 1st.
    expect(cells.findIndex((cell) => cell !== null)).toBe(before);
    expect(cells.filter((cell) => cell !== null).map((day) => day!.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe('the browser\'s date chooser', () => {
  it('speaks Hindi: the month, the week\'s days, each day\'s name and its buttons', async () => {
    const picked = open({ labels: HINDI_LABELS, locale: 'hi-IN' });
    expect(dialog()?.getAttribute('aria-label')).toBe('तारीख़ चुनें');
    expect(dialog()?.textContent).toContain('जनवरी 2027');
    expect(dialog()?.textContent).toContain('रवि');
    expect(dialog()?.textContent).not.toMatch(/January|Sun|OK|Cancel/);
    expect(buttonNamed('रविवार, 3 जनवरी 2027').getAttribute('aria-pressed')).toBe('true');
    // The figures of the days stay in Western digits, as everywhere in the app.
    expect(buttonNamed('रविवार, 3 जनवरी 2027').textContent).toBe('3');
    // The promise stays pending until the dialog is answered, so the click has to come before the
    // await.
    buttonNamed('रद्द करें').click();
    await expect(picked).resolves.toBeNull();
  });

  it('gives the day picked, at midnight, on the confirm button, and takes itself away', async () => {
    const picked = open({ labels: HINDI_LABELS, locale: 'hi-IN' });
    buttonNamed('शुक्रवार, 15 जनवरी 2027').click();
    expect(buttonNamed('शुक्रवार, 15 जनवरी 2027').getAttribute('aria-pressed')).toBe('true');
    // Exactly one day stays pressed, so picking the 15th must have released the 3rd.
    expect(dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
    buttonNamed('ठीक है').click();
    await expect(picked).resolves.toEqual(new Date(2027, 0, 15));
    expect(dialog()).toBeNull();
  });

  it('confirmed at once, gives the day it opened on', async () => {
    const picked = open();
    buttonNamed('OK').click();
    await expect(picked).resolves.toEqual(new Date(2027, 0, 3));
  });

  it('pages to the month before and back, but not past the last day allowed', async () => {
    const picked = open();
    // The maximum is 20 January 2027, so February holds no day to offer.
    expect(buttonNamed('Next month').disabled).toBe(true);
    buttonNamed('Previous month').click();
    expect(dialog()?.textContent).toContain('December 2026');
    buttonNamed('Thursday, December 24, 2026').click();
    // Paging forward again must leave the choice alone: January is in view on confirming, yet 24
    // December is the answer.
    buttonNamed('Next month').click();
    expect(dialog()?.textContent).toContain('January 2027');
    buttonNamed('OK').click();
    await expect(picked).resolves.toEqual(new Date(2026, 11, 24));
  });

  it('offers no day outside the range, and no month before the first', async () => {
    const picked = open({ minimum: new Date(2027, 0, 2), maximum: new Date(2027, 0, 20, 9, 0) });
    const enabled = dayButtons().filter((b) => !b.disabled).map((b) => b.textContent);
    // Both ends count: 2 to 20 January is 20 - 2 + 1 = 19 days, the 20th included although the
    // maximum falls at 09:00.
    expect(enabled).toEqual(Array.from({ length: 19 }, (_, i) => String(i + 2)));
    expect(buttonNamed('Previous month').disabled).toBe(true);
    buttonNamed('Cancel').click();
    await expect(picked).resolves.toBeNull();
  });

  // The closing actions are functions because this table is built before any dialog exists; the
  // backdrop can be looked up only once one is open.
  it.each<[string, () => void]>([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the box', () => document.querySelector<HTMLElement>('[data-testid="date-picker-backdrop"]')!.click()],
  ])('closes without a day on %s', async (_what, close) => {
    const picked = open();
    close();
    await expect(picked).resolves.toBeNull();
    expect(dialog()).toBeNull();
  });

  it('a tap inside the box keeps it open', async () => {
    const picked = open();
    dialog()!.click();
    expect(dialog()).not.toBeNull();
    // Closes the dialog so that the promise settles within the test.
    buttonNamed('Cancel').click();
    await expect(picked).resolves.toBeNull();
  });

  it('puts the focus on the day it opened on, and gives it back when it closes', async () => {
    const field = document.createElement('button');
    document.body.append(field);
    // Gives the dialog a focused element to return to; the button is in the document first because
    // a detached one cannot take focus.
    field.focus();
    const picked = open();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Sunday, January 3, 2027');
    buttonNamed('Cancel').click();
    await picked;
    expect(document.activeElement).toBe(field);
  });
});
