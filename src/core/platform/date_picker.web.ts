/*
 * Draws a modal month calendar straight into the page and hands the outcome back as a promise. Two
 * values drive the display, the selected day and the month shown; clicks change one of them and
 * then redraw the title, the arrows and the whole grid from both. Days are handled as local
 * midnights, so the grid's cells, the range limits and the selection can be compared directly. OK,
 * cancel, Escape and the backdrop lead to one closing step that removes the calendar, gives the
 * focus back and settles the promise.
 */
import { AppColors, AppFonts, DevanagariFonts } from '../theme/app_theme';
import type { DatePickerLabels, DatePickerPort } from './ports';

/**
 * Drops the time in the local zone, so a limit given as 15:30 still admits its whole day when
 * compared with the grid's midnight dates.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Numbers months in one unbroken sequence, so comparisons work across a year's end: December 2026
 * gives 24323 and January 2027 gives 24324.
 */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/**
 * The days of a month laid out in weeks from Sunday: `null` for the empty cells before the first
 * day and after the last.
 */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  // Day 0 of the following month is the last day of this one. February 2027 has 28 days and starts
  // on a Monday: one empty cell, 28 days and six more empty cells make 35, or five weeks.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

const ENGLISH_LABELS: DatePickerLabels = {
  title: 'Choose date',
  confirm: 'OK',
  cancel: 'Cancel',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
};

// Room for seven day buttons of 48 px and the box's padding; a window narrower than the box and
// its margins shrinks the box, and the day buttons with it.
const BOX_WIDTH = 352;
const EDGE = 12;

const FONT_FAMILY = `${AppFonts.medium}, ${DevanagariFonts.medium}, sans-serif`;

/**
 * Sets only the properties named, so a later call can override part of what button() gave an
 * element.
 */
function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

/**
 * The label is for buttons whose visible text says too little when read aloud, such as an arrow or
 * a bare day number.
 */
function button(text: string, label?: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  if (label !== undefined) element.setAttribute('aria-label', label);
  style(element, {
    minWidth: '48px',
    minHeight: '48px',
    border: 'none',
    borderRadius: '10px',
    background: 'transparent',
    color: AppColors.text,
    fontFamily: FONT_FAMILY,
    fontSize: '15px',
    cursor: 'pointer',
  });
  return element;
}

/**
 * The app's own date chooser for the browser, drawn in the page: a month of days in the chosen
 * language (the browser's built-in chooser speaks the browser's language, not the app's, and opens
 * beside its input, past the right edge of a phone-wide window), with the app's buttons. It sits
 * centred inside the window at any width. Escape, the backdrop and the cancel button close it
 * without a day.
 */
export const defaultDatePickerPort: DatePickerPort = {
  pickDate({ initial, minimum, maximum, labels, locale }): Promise<Date | null> {
    const texts = labels ?? ENGLISH_LABELS;
    const tag = locale ?? 'en-US';
    const first = startOfDay(minimum);
    const last = startOfDay(maximum);
    let selected = startOfDay(initial);
    // Kept on the first of the month: stepping a month on from the 31st would otherwise overflow
    // into the month after next.
    let shown = new Date(selected.getFullYear(), selected.getMonth(), 1);

    const monthTitle = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' });
    const weekdayName = new Intl.DateTimeFormat(tag, { weekday: 'short' });
    const dayLabel = new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
    // Day numbers in the cells keep the digits 0 to 9 in every language; the title and the spoken
    // labels follow the locale.
    const dayNumber = new Intl.NumberFormat('en-US', { useGrouping: false });

    return new Promise<Date | null>((resolve) => {
      // Read before the calendar takes the focus, so that finish can return it to where the user
      // was.
      const previouslyFocused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const backdrop = document.createElement('div');
      backdrop.setAttribute('data-testid', 'date-picker-backdrop');
      style(backdrop, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(15, 23, 42, 0.5)',
      });

      const box = document.createElement('div');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', texts.title);
      box.setAttribute('data-testid', 'date-picker');
      style(box, {
        boxSizing: 'border-box',
        width: `min(${BOX_WIDTH}px, calc(100vw - ${2 * EDGE}px))`,
        maxHeight: `calc(100vh - ${2 * EDGE}px)`,
        overflowY: 'auto',
        padding: '16px 8px 8px',
        borderRadius: '16px',
        background: AppColors.white,
        color: AppColors.text,
        fontFamily: FONT_FAMILY,
        boxShadow: '0 12px 32px rgba(15, 23, 42, 0.25)',
      });

      const heading = document.createElement('h2');
      heading.textContent = texts.title;
      style(heading, { margin: '0 8px 8px', fontSize: '14px', fontWeight: 'normal', color: AppColors.slate });

      const header = document.createElement('div');
      style(header, { display: 'flex', alignItems: 'center', justifyContent: 'space-between' });
      const previous = button('‹', texts.previousMonth);
      const next = button('›', texts.nextMonth);
      for (const arrow of [previous, next]) style(arrow, { fontSize: '24px' });
      const title = document.createElement('div');
      title.setAttribute('aria-live', 'polite');
      style(title, { fontSize: '17px', fontWeight: '600' });
      header.append(previous, title, next);

      const grid = document.createElement('div');
      grid.setAttribute('role', 'group');
      style(grid, { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', marginTop: '8px' });

      const actions = document.createElement('div');
      style(actions, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '12px' });
      const cancel = button(texts.cancel);
      const confirm = button(texts.confirm);
      for (const action of [cancel, confirm]) style(action, { padding: '0 16px', fontWeight: '600', color: AppColors.primaryDark });
      actions.append(cancel, confirm);

      box.append(heading, header, grid, actions);
      backdrop.append(box);

      let done = false;
      // Every way of closing ends here, and only the first call counts. The listener must be
      // removed with the same capture flag it was added with, or it would stay on the document.
      const finish = (result: Date | null) => {
        if (done) return;
        done = true;
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        previouslyFocused?.focus();
        resolve(result);
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        finish(null);
      };

      const draw = () => {
        title.textContent = monthTitle.format(shown);
        grid.setAttribute('aria-label', title.textContent);
        // Comparing with <= and >= also covers a start month outside the range: from there only
        // the arrow leading towards the range works.
        previous.disabled = monthIndex(shown) <= monthIndex(first);
        next.disabled = monthIndex(shown) >= monthIndex(last);
        for (const arrow of [previous, next]) arrow.style.opacity = arrow.disabled ? '0.3' : '1';
        grid.replaceChildren();
        for (let weekday = 0; weekday < 7; weekday++) {
          const name = document.createElement('div');
          // 2027-01-03 was a Sunday: the week's names from it, in the language.
          name.textContent = weekdayName.format(new Date(2027, 0, 3 + weekday));
          name.setAttribute('aria-hidden', 'true');
          style(name, { textAlign: 'center', fontSize: '12px', color: AppColors.slate, padding: '4px 0' });
          grid.append(name);
        }
        for (const day of monthGrid(shown.getFullYear(), shown.getMonth()).flat()) {
          if (day === null) {
            grid.append(document.createElement('div'));
            continue;
          }
          // Compared by time value, since two Date objects for the same day are never equal by
          // identity.
          const isSelected = day.getTime() === selected.getTime();
          const cell = button(dayNumber.format(day.getDate()), dayLabel.format(day));
          cell.setAttribute('aria-pressed', String(isSelected));
          // Both limits are themselves selectable, as all three dates are midnights.
          cell.disabled = day < first || day > last;
          // The zero minimum width lifts the 48 px one from button(), letting columns shrink: a
          // 360 px window gives a 336 px box and days of about 45 px.
          style(cell, {
            width: '100%',
            minWidth: '0',
            background: isSelected ? AppColors.primary : 'transparent',
            color: isSelected ? AppColors.white : AppColors.text,
            opacity: cell.disabled ? '0.35' : '1',
            cursor: cell.disabled ? 'default' : 'pointer',
          });
          // Redrawing replaces the button just clicked, which would lose the keyboard focus, so it
          // moves to the new button for the same day.
          cell.addEventListener('click', () => {
            selected = day;
            draw();
            grid.querySelector<HTMLButtonElement>('[aria-pressed="true"]')?.focus();
          });
          grid.append(cell);
        }
      };

      previous.addEventListener('click', () => {
        // Date carries a month of -1 into the year before, so January 2027 steps back to December
        // 2026.
        shown = new Date(shown.getFullYear(), shown.getMonth() - 1, 1);
        draw();
      });
      next.addEventListener('click', () => {
        shown = new Date(shown.getFullYear(), shown.getMonth() + 1, 1);
        draw();
      });
      cancel.addEventListener('click', () => finish(null));
      // An initial day outside the range stays selected until another is clicked; confirming it
      // yields null, the same as cancelling.
      confirm.addEventListener('click', () => finish(selected < first || selected > last ? null : new Date(selected)));
      // Clicks inside the box bubble up to here too; only one on the backdrop itself closes.
      backdrop.addEventListener('click', (event) => {
        if (event.target === backdrop) finish(null);
      });
      // Listening in the capture phase handles Escape before the page's own elements see it.
      document.addEventListener('keydown', onKey, true);

      draw();
      document.body.appendChild(backdrop);
      // Focus works only once the calendar is in the document. When the selected day is disabled,
      // OK takes it instead.
      (grid.querySelector<HTMLButtonElement>('[aria-pressed="true"]:not(:disabled)') ?? confirm).focus();
    });
  },
};
