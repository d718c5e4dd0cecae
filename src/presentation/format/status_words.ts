import { WITHDRAWAL_NO_ANSWER, WITHDRAWAL_NOT_SENT_OFFLINE } from '../../core/http/partner_api';
import { languageOf, type AppLocalizations } from '../../l10n/generated/app_localizations';
import { serverMessageText } from '../../l10n/server_messages';

type StatusKey =
  | 'statusPending'
  | 'statusConfirmed'
  | 'statusInProgress'
  | 'statusCompleted'
  | 'statusCancelled'
  | 'statusRejected'
  | 'statusApproved';

/** The backend's status codes of jobs and withdrawals that the app has a word for. */
const STATUS_KEYS: Readonly<Record<string, StatusKey>> = {
  pending: 'statusPending',
  confirmed: 'statusConfirmed',
  in_progress: 'statusInProgress',
  completed: 'statusCompleted',
  cancelled: 'statusCancelled',
  rejected: 'statusRejected',
  approved: 'statusApproved',
};

/**
 * The word a status chip shows for a backend code, in the chosen language. A code the app has no
 * word for is shown as it came, in capitals, as every code is in English ("IN_PROGRESS").
 */
export function statusWord(status: string, l10n: AppLocalizations): string {
  const key = STATUS_KEYS[status.toLowerCase()];
  return key === undefined ? status.toUpperCase() : l10n[key];
}

/**
 * A failure text in the chosen language: one of the app's own (no answer, an answer too late, a
 * withdrawal the backend gave no reason for), or a message of the platform that the table of
 * known messages has a text for; any other is shown as it arrived. English shows every text as it
 * arrived, as it always has.
 */
export function appMessageText(text: string, l10n: AppLocalizations): string {
  if (languageOf(l10n) === 'en') return text;
  if (text === 'Network Error') return l10n.networkError;
  if (/^timeout of \d+ms exceeded$/.test(text)) return l10n.noAnswerInTime;
  if (text === 'Failed to submit request') return l10n.failedToSubmitRequest;
  if (text === WITHDRAWAL_NO_ANSWER) return l10n.withdrawalNoAnswerCheckList;
  if (text === WITHDRAWAL_NOT_SENT_OFFLINE) return l10n.withdrawalNotSentNoNetwork;
  return serverMessageText(text, l10n);
}
