import type { DatePickerPort } from './ports';

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd" as local midnight, or null for anything else. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

// A blur can come just before the change event of the same pick; the change wins within this time.
const BLUR_GRACE_MS = 300;

/**
 * The browser's own date chooser, through a temporary date input. The input stays in the page
 * (1 px, transparent) while the chooser is open, labelled so it can also be filled directly.
 */
export const defaultDatePickerPort: DatePickerPort = {
  pickDate({ initial, minimum, maximum, labels }): Promise<Date | null> {
    return new Promise<Date | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.value = dayText(initial);
      input.min = dayText(minimum);
      input.max = dayText(maximum);
      input.setAttribute('aria-label', labels?.title ?? 'Choose date');
      input.setAttribute('data-testid', 'date-picker-input');
      Object.assign(input.style, { position: 'fixed', left: '50%', top: '50%', width: '1px', height: '1px', opacity: '0' });

      let done = false;
      const finish = (result: Date | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const picked = parseDayText(input.value);
        // Typed days outside the range are refused like a cancelled choice.
        finish(picked && picked >= parseDayText(input.min)! && picked <= parseDayText(input.max)! ? picked : null);
      });
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('blur', () => setTimeout(() => finish(null), BLUR_GRACE_MS));

      document.body.appendChild(input);
      input.focus();
      try {
        input.showPicker();
      } catch {
        // No chooser API, or no user gesture behind the call: the focused input still takes a day.
        input.click();
      }
    });
  },
};
