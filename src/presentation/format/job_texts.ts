import { isHttpError } from '../../core/http/api_client';
import { AppColors } from '../../core/theme/app_theme';
import { isJsonMap } from '../../core/json';
import type { AppLocalizations } from '../../l10n/generated/app_localizations';
import { fixed, realText, roundHalfAwayFromZero } from './format';
import { appMessageText } from './status_words';

/** A list amount: the symbol, then the shortest real text (500 reads $500.0). */
export function listAmountText(symbol: string, value: number): string {
  return `${symbol}${realText(value)}`;
}

/** A summary figure: the symbol and a whole number, halves away from zero (249.6 reads $250). */
export function wholeAmountText(symbol: string, value: number): string {
  return `${symbol}${fixed(value, 0)}`;
}

/** The header's rating chip: 4.5 (12); a partner nobody has rated yet reads 5.0 (0). */
export function ratingChipText(averageRating: number | undefined, totalReviews: number): string {
  const rating = averageRating === undefined ? '5.0' : fixed(averageRating, 1);
  return `${rating} (${totalReviews})`;
}

/** The chip turns red for the last ten seconds. */
export function isCountdownUrgent(seconds: number): boolean {
  return seconds <= 10;
}

/** The colour a booking's status chip is drawn in. */
export function statusColor(status: string): string {
  switch (status) {
    case 'confirmed':
      return AppColors.amberDark;
    case 'in_progress':
      return AppColors.primary;
    case 'completed':
      return AppColors.secondary;
    default:
      return AppColors.grey;
  }
}

/**
 * The commission's label with its share of the amount. Without an amount there is no share to
 * speak of, so the label then names the commission alone rather than a division by zero.
 */
export function commissionLabel(commission: number, amount: number, l10n: AppLocalizations): string {
  if (amount === 0) return l10n.commission;
  return l10n.commissionPercent(String(roundHalfAwayFromZero((commission / amount) * 100, 0)));
}

/** One breakdown amount: "-" for a deduction, then the symbol and the absolute value with 2 decimals. */
export function breakdownAmountText(symbol: string, amount: number, isNegative: boolean): string {
  return `${isNegative ? '-' : ''}${symbol}${fixed(Math.abs(amount), 2)}`;
}

/**
 * A failure as the partner reads it after "Error: ": the server's own "message" when it answered
 * with one (a wrong code), else the HTTP client's wording of the failure; in the chosen language
 * when a text set is given and the text is a known one.
 */
export function failureText(error: unknown, l10n?: AppLocalizations): string {
  if (isHttpError(error)) {
    const body: unknown = error.response?.data;
    const text = isJsonMap(body) && typeof body.message === 'string' && body.message !== '' ? body.message : error.message;
    return l10n === undefined ? text : appMessageText(text, l10n);
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
