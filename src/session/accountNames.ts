import type { SavedAccount } from './AccountManager';

/** What the switcher shows of an account; the stored record may lack any of these. */
export type ShownAccount = Pick<SavedAccount, 'id' | 'email' | 'handle' | 'profileImg'>;

/** Shown for an account that was saved with neither a handle nor an e-mail. */
export const NO_EMAIL_LABEL = '이메일 없는 계정';

/** The avatar letter when the account gives nothing to take one from, as on the Home tab. */
export const UNKNOWN_INITIAL = 'U';

/** A record comes from stored JSON: only a non-empty text counts as a value. */
function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** How a confirmation names the account: its handle, else its e-mail. */
export function accountName(account: ShownAccount): string {
  return textOf(account.handle) ?? textOf(account.email) ?? NO_EMAIL_LABEL;
}

/** The row label: "@" and the handle, else the e-mail. */
export function accountLabel(account: ShownAccount): string {
  const handle = textOf(account.handle);
  return handle !== null ? `@${handle}` : (textOf(account.email) ?? NO_EMAIL_LABEL);
}

/**
 * The avatar letter: the e-mail's first character in upper case. Without an e-mail the handle's
 * first character stands in, and without either the Home tab's "U".
 */
export function avatarLetter(account: ShownAccount): string {
  const source = textOf(account.email) ?? textOf(account.handle);
  const first = source === null ? undefined : Array.from(source)[0];
  return first ? first.toUpperCase() : UNKNOWN_INITIAL;
}

/** The image to show in the avatar, or null for the letter. */
export function avatarImage(account: ShownAccount): string | null {
  return textOf(account.profileImg);
}
