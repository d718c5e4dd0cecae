/**
 * Local calendar arithmetic on `Date`: days and months as the partner's calendar counts them
 * (a day that is 23 or 25 hours long at a clock change is still one day). Every result is a new
 * value at local midnight unless said otherwise.
 */

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same wall-clock time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The last day of the date's month, at local midnight. */
export function lastDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}

/** `months` calendar months later, on the same day where the month has it, else on its last day. */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getTime());
  target.setDate(1);
  target.setMonth(target.getMonth() + months);
  target.setDate(Math.min(date.getDate(), lastDayOfMonth(target).getDate()));
  return target;
}

/** Every day of the date's month, at local midnight, the 1st first. */
export function daysOfMonth(date: Date): Date[] {
  const first = startOfMonth(date);
  return Array.from({ length: lastDayOfMonth(date).getDate() }, (_, index) => new Date(first.getFullYear(), first.getMonth(), index + 1));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}
