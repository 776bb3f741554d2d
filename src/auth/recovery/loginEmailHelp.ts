import type { LoginEmailHelpBody } from '../../core/api/service';
import type { ApiResult } from '../../core/api/types';

export const NOTICE_MARK = '등록된 로그인 이메일입니다.';
export const SENT_TEXT = '해당 메일로 로그인 이메일 안내를 보냈어요.';
export const ALREADY_SENT_TEXT = '이미 보냈어요.';
export const REFUSED_TEXT = '요청을 처리하지 못했어요. 잠시 후 다시 시도해 주세요.';
export const NO_ANSWER_TEXT = '메일 발송 중 문제가 발생했습니다. 잠시 후 다시 시도해 주세요.';

/** What one answer to the login-email help request makes the screen do. */
export type LoginEmailHelpOutcome =
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'notice'; message: string }
  | {
      kind: 'result';
      feedbackMessage: string;
      remainingSeconds: number | null;
      remainingTimeText: string;
    };

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The service's wording wins; the screen's own texts fill in only when it sent none. */
export function loginEmailHelpOutcome(result: ApiResult<LoginEmailHelpBody>): LoginEmailHelpOutcome {
  if (result.kind === 'no-answer') return { kind: 'alert', title: '오류', message: NO_ANSWER_TEXT };
  const body: LoginEmailHelpBody = result.body === 'unreadable' ? {} : result.body;
  const message = nonEmptyText(body.message);
  if (!result.ok) return { kind: 'alert', title: '안내', message: message ?? REFUSED_TEXT };

  const timeText = nonEmptyText(body.remainingTimeText);
  const text = message ?? (body.alreadySent === true && timeText ? ALREADY_SENT_TEXT : SENT_TEXT);
  if (text.includes(NOTICE_MARK)) return { kind: 'notice', message: text };
  return {
    kind: 'result',
    feedbackMessage: text,
    // Only a real number counts down; a numeric text, or a number too large for a clock, is ignored.
    remainingSeconds:
      typeof body.remainingSeconds === 'number' && Number.isFinite(body.remainingSeconds)
        ? body.remainingSeconds
        : null,
    remainingTimeText: timeText ?? '',
  };
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "mm:ss", minutes uncapped (6000 gives "100:00"). A fraction of a second counts as a whole one,
 * so the clock never shows a new request as due before it is.
 */
export function formatRemainingSeconds(seconds: number): string {
  const whole = Math.ceil(seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The re-request time in the result panel: the running clock, else the service's own words. */
export function remainingTimeLabel(remainingSeconds: number | null, remainingTimeText: string): string {
  if (remainingSeconds === null) return remainingTimeText;
  return remainingSeconds > 0 ? formatRemainingSeconds(remainingSeconds) : '';
}

/**
 * The seconds left until `deadline` (a clock reading in milliseconds), never below zero. Read off the
 * clock at every tick, so time spent with the app in the background or timers held back still counts.
 */
export function remainingUntil(deadline: number, now: number): number {
  return Math.max(0, (deadline - now) / 1000);
}
