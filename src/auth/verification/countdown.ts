// The verification window's countdown, read against the device clock.

export interface TimeLeft {
  minutes: number;
  seconds: number;
  /** Two-digit minutes, a colon, two-digit seconds. */
  formatted: string;
}

/** A leading "0" below 10. */
export function formatTimeComponent(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/**
 * The time left until `expiryTime`. The remainders keep the sign of the difference (JavaScript's
 * `%` truncates), so both parts are 0 or less once the window has passed. An end time that cannot
 * be read counts as already passed.
 */
export function calculateTimeLeft(expiryTime: string, now: number = Date.now()): TimeLeft {
  const end = Date.parse(expiryTime);
  const remaining = Number.isNaN(end) ? 0 : end - now;
  const minutes = Math.floor((remaining / 1000 / 60) % 60);
  const seconds = Math.floor((remaining / 1000) % 60);
  return { minutes, seconds, formatted: `${formatTimeComponent(minutes)}:${formatTimeComponent(seconds)}` };
}

/** Closed once less than one second remains. */
export function isWindowClosed({ minutes, seconds }: TimeLeft): boolean {
  return minutes <= 0 && seconds <= 0;
}
