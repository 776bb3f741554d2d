import { log } from '../core/log';
import { secureStore } from '../platform/secureStore';
import { StoreKeys, type StoreKey } from './keys';
import { createSerialQueue } from './serialQueue';

/** One saved account, as stored in "saved_accounts" (field order is the stored order). */
export interface SavedAccount {
  id: string;
  email: string;
  handle: string | null;
  profileImg: string | null;
  token: string;
  refreshToken: string;
  s_userId: string;
  /** UTC ISO 8601 with milliseconds: the last save of, or switch to, this account. */
  lastLoginAt: string;
}

/** The saved list and the id of the current account, as read together. */
export interface AccountList {
  accounts: SavedAccount[];
  currentAccountId: string | null;
}

/** The current session as the flat keys hold it; each value none when the key holds nothing. */
export interface StoredSession {
  accessToken: string | null;
  refreshToken: string | null;
  s_userId: string | null;
}

/** What a sign-in hands over to be saved. */
export interface AccountToSave {
  email: string;
  token: string;
  refreshToken: string;
  s_userId: string;
  handle?: string | null;
  profileImg?: string | null;
}

const GET_ACCOUNTS_ERROR = '❌ [AccountManager] Error getting accounts:';

/** A stored list we cannot use; its message must never echo the stored text (it holds tokens). */
class UnreadableListError extends Error {
  constructor(reason: string) {
    super(`saved_accounts ${reason}`);
    this.name = 'UnreadableListError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Parses the stored list. Entries that are not objects cannot be accounts and are skipped, so
 * one bad entry neither crashes a lookup nor costs the good records.
 */
function parseList(text: string): SavedAccount[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // JSON.parse quotes the text it failed on, so its own error is not logged.
    throw new UnreadableListError('is not valid JSON');
  }
  if (!Array.isArray(value)) throw new UnreadableListError('is not a JSON array');
  return value.filter(isObject) as unknown as SavedAccount[];
}

/**
 * The saved list for an operation that goes on to write. An unusable stored text reads as an
 * empty list (logged), so the next write heals it. A store failure is thrown: writing after it
 * would overwrite every saved account with a list built from nothing.
 */
async function readList(): Promise<SavedAccount[]> {
  const text = await secureStore.getItem(StoreKeys.savedAccounts);
  if (text === null) return [];
  try {
    return parseList(text);
  } catch (error) {
    log.error(GET_ACCOUNTS_ERROR, error);
    return [];
  }
}

function listChange(accounts: SavedAccount[]): StoreChange {
  return [StoreKeys.savedAccounts, JSON.stringify(accounts)];
}

function flatProfileImg(profileImg: unknown): string {
  return typeof profileImg === 'string' ? profileImg : '';
}

/** A stored record missing part of its session would leave a half-written session behind. */
function assertSwitchable(record: SavedAccount): void {
  const fields = [record.id, record.email, record.token, record.refreshToken, record.s_userId];
  if (!fields.every((f) => typeof f === 'string')) {
    throw new Error('saved account record is incomplete');
  }
}

/** One key's new content: a text, or null to remove the key. */
type StoreChange = readonly [key: StoreKey, value: string | null];

/** The keys that together say who is signed in: the flat session and the account it belongs to. */
const SESSION_KEYS: readonly StoreKey[] = [
  StoreKeys.currentAccountId,
  StoreKeys.email,
  StoreKeys.token,
  StoreKeys.refreshToken,
  StoreKeys.userId,
  StoreKeys.profileImg,
];

function sessionChanges(record: SavedAccount): StoreChange[] {
  return [
    [StoreKeys.currentAccountId, record.id],
    [StoreKeys.email, record.email],
    [StoreKeys.token, record.token],
    [StoreKeys.refreshToken, record.refreshToken],
    [StoreKeys.userId, record.s_userId],
    [StoreKeys.profileImg, flatProfileImg(record.profileImg)],
  ];
}

function applyChange([key, value]: StoreChange): Promise<void> {
  return value === null ? secureStore.deleteItem(key) : secureStore.setItem(key, value);
}

const sessionClearedListeners = new Set<() => void>();

/**
 * Removes every session key, going on past a failed removal so that as little as possible is left.
 * Listeners hear of it whatever the store did, so that this process stops using the session at once.
 */
async function clearWholeSession(): Promise<void> {
  let failure: unknown = null;
  for (const key of [StoreKeys.email, ...SESSION_KEYS.filter((k) => k !== StoreKeys.email)]) {
    try {
      await secureStore.deleteItem(key);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) log.error('Error clearing current session:', failure);
  for (const listener of [...sessionClearedListeners]) listener();
}

/**
 * Puts the changed keys back as they were, newest first. A key that cannot be put back is
 * skipped, not the rest. If that leaves the session keys holding parts of two sessions, the
 * session is cleared: signing in again beats handing a page one account's token with another's id.
 */
async function putBack(changed: readonly StoreChange[], before: readonly (string | null)[]): Promise<void> {
  let failure: unknown = null;
  let sessionMixed = false;
  for (let i = changed.length - 1; i >= 0; i--) {
    const [key] = changed[i];
    try {
      await applyChange([key, before[i]]);
    } catch (error) {
      failure ??= error;
      if (SESSION_KEYS.includes(key)) sessionMixed = true;
    }
  }
  if (failure === null) return;
  if (sessionMixed) {
    log.error('❌ [AccountManager] Session could not be put back, clearing it:', failure);
    await clearWholeSession();
  } else {
    log.error('❌ [AccountManager] Saved list could not be put back:', failure);
  }
}

/**
 * Makes the changes in order, as one: when a write fails, the keys written before it get back what
 * they held, and then the failure is thrown. The old values are read first; if that read fails,
 * nothing is written. A failed write leaves its own key as it was (the store's contract), and the
 * store's read copy changes only with confirmed writes, so it stays equal to what is stored.
 */
async function commit(changes: readonly StoreChange[]): Promise<void> {
  const before = await Promise.all(changes.map(([key]) => secureStore.getItem(key)));
  for (let i = 0; i < changes.length; i++) {
    try {
      await applyChange(changes[i]);
    } catch (error) {
      await putBack(changes.slice(0, i), before);
      throw error;
    }
  }
}

// The operations below are unqueued; operations call each other only through these, and the
// public entry points at the bottom queue them, so a nested call never waits on its caller.

async function getAccountsNow(): Promise<SavedAccount[]> {
  try {
    return await readList();
  } catch (error) {
    log.error(GET_ACCOUNTS_ERROR, error);
    return [];
  }
}

async function getCurrentAccountIdNow(): Promise<string | null> {
  try {
    return await secureStore.getItem(StoreKeys.currentAccountId);
  } catch (error) {
    log.error('Error getting current account ID:', error);
    return null;
  }
}

/** Both reads at once, for a caller that must tell a store failure from an empty list. */
async function readAccountListNow(): Promise<AccountList> {
  const accounts = await readList();
  const currentAccountId = await secureStore.getItem(StoreKeys.currentAccountId);
  return { accounts, currentAccountId };
}

/** The three reads in one queued step, so no write of another operation falls between them. */
async function readSessionNow(): Promise<StoredSession> {
  const [accessToken, refreshToken, s_userId] = await Promise.all([
    secureStore.getItem(StoreKeys.token),
    secureStore.getItem(StoreKeys.refreshToken),
    secureStore.getItem(StoreKeys.userId),
  ]);
  return { accessToken, refreshToken, s_userId };
}

async function saveAccountNow(account: AccountToSave): Promise<SavedAccount> {
  try {
    const accounts = await readList();
    const index = accounts.findIndex((r) => r.s_userId === account.s_userId);
    const record: SavedAccount = {
      id: account.s_userId,
      email: account.email,
      handle: account.handle || null,
      profileImg: account.profileImg || null,
      token: account.token,
      refreshToken: account.refreshToken,
      s_userId: account.s_userId,
      lastLoginAt: new Date().toISOString(),
    };
    if (index >= 0) accounts[index] = record;
    else accounts.push(record);
    await commit([listChange(accounts), ...sessionChanges(record)]);
    return record;
  } catch (error) {
    log.error('❌ [AccountManager] Error saving account:', error);
    throw error;
  }
}

/** Switches or throws; none when the account is not saved (nothing is written then). */
async function switchOrThrow(accountId: string): Promise<SavedAccount | null> {
  const accounts = await readList();
  const found = accounts.find((r) => r.id === accountId);
  if (!found) {
    log.error('❌ [AccountManager] Account not found:', accountId);
    return null;
  }
  assertSwitchable(found);
  const switched: SavedAccount = { ...found, lastLoginAt: new Date().toISOString() };
  await commit([
    ...sessionChanges(found),
    listChange(accounts.map((r) => (r.id === accountId ? switched : r))),
  ]);
  return switched;
}

async function switchAccountNow(accountId: string): Promise<SavedAccount | null> {
  try {
    return await switchOrThrow(accountId);
  } catch (error) {
    log.error('❌ [AccountManager] Error switching account:', error);
    return null;
  }
}

/** What a sign-out removes; the e-mail first, as its presence at start means "signed in". */
const SIGN_OUT_KEYS: readonly StoreKey[] = [
  StoreKeys.email,
  StoreKeys.token,
  StoreKeys.refreshToken,
  StoreKeys.userId,
  StoreKeys.legacyUserId,
];

/**
 * A removal that fails does not stop the ones after it: what stays behind is then the odd key of
 * the one account signed out, never a session to go on with.
 */
async function clearCurrentSessionNow(): Promise<void> {
  let failure: unknown = null;
  for (const key of SIGN_OUT_KEYS) {
    try {
      await secureStore.deleteItem(key);
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) log.error('Error clearing current session:', failure);
}

async function removeAccountNow(accountId: string): Promise<boolean> {
  let currentId: string | null;
  let remaining: SavedAccount[];
  try {
    const accounts = await readList();
    // Read before writing: if it fails, nothing has changed and false is the whole truth.
    currentId = await secureStore.getItem(StoreKeys.currentAccountId);
    remaining = accounts.filter((r) => r.id !== accountId);
    await secureStore.setItem(StoreKeys.savedAccounts, JSON.stringify(remaining));
  } catch (error) {
    log.error('Error removing account:', error);
    return false;
  }
  // The account has left the list, so the removal has happened whatever follows: the caller must
  // go on as if it were gone (to the next account, or signed out), not stay on it.
  if (currentId === accountId) {
    if (remaining.length > 0) {
      // A failed switch logs its own line and leaves the removed account's session (or none): that
      // member is signed out rather than kept on an account that is no longer saved.
      const next = await switchAccountNow(remaining[0].id);
      if (!next) await clearWholeSession();
    } else {
      // A failed clear logs its own line.
      await clearCurrentSessionNow();
      try {
        await secureStore.deleteItem(StoreKeys.currentAccountId);
      } catch (error) {
        log.error('Error removing account:', error);
      }
    }
  }
  return true;
}

async function getCurrentAccountNow(): Promise<SavedAccount | null> {
  try {
    const currentId = await getCurrentAccountIdNow();
    if (currentId === null) return null;
    const accounts = await getAccountsNow();
    return accounts.find((r) => r.id === currentId) ?? null;
  } catch (error) {
    log.error('Error getting current account:', error);
    return null;
  }
}

async function updateTokensNow(
  accountId: string,
  accessToken: string,
  refreshToken: string,
): Promise<boolean> {
  try {
    const accounts = await readList();
    const index = accounts.findIndex((r) => r.id === accountId);
    if (index < 0) {
      log.error('Account not found for token update:', accountId);
      return false;
    }
    // Read before writing so that a failure cannot leave the record and the flat keys apart.
    const currentId = await secureStore.getItem(StoreKeys.currentAccountId);
    accounts[index] = { ...accounts[index], token: accessToken, refreshToken };
    const changes: StoreChange[] = [listChange(accounts)];
    if (currentId === accountId) {
      changes.push([StoreKeys.token, accessToken], [StoreKeys.refreshToken, refreshToken]);
    }
    await commit(changes);
    return true;
  } catch (error) {
    log.error('Error updating tokens:', error);
    return false;
  }
}

async function updateProfileInfoNow(
  accountId: string,
  handle: string | null | undefined,
  profileImg: string | null | undefined,
): Promise<boolean> {
  try {
    const accounts = await readList();
    const index = accounts.findIndex((r) => r.id === accountId);
    if (index < 0) {
      log.error('Account not found for profile update:', accountId);
      return false;
    }
    const currentId = await secureStore.getItem(StoreKeys.currentAccountId);
    // A missing value is stored as null: JSON would otherwise drop the field altogether.
    accounts[index] = { ...accounts[index], handle: handle ?? null, profileImg: profileImg ?? null };
    const changes: StoreChange[] = [listChange(accounts)];
    if (currentId === accountId) changes.push([StoreKeys.profileImg, profileImg || '']);
    await commit(changes);
    return true;
  } catch (error) {
    log.error('Error updating profile info:', error);
    return false;
  }
}

async function clearAllAccountsNow(): Promise<void> {
  try {
    await secureStore.deleteItem(StoreKeys.savedAccounts);
    await secureStore.deleteItem(StoreKeys.currentAccountId);
    await clearCurrentSessionNow();
  } catch (error) {
    log.error('Error clearing all accounts:', error);
  }
}

// Every operation is a read-modify-write over one stored list; running them one at a time
// keeps two overlapping operations from losing an update.
const run = createSerialQueue();

/** The saved accounts and the current session in the secure store; its only writer. */
export const AccountManager = {
  getAccounts: (): Promise<SavedAccount[]> => run(getAccountsNow),
  getCurrentAccountId: (): Promise<string | null> => run(getCurrentAccountIdNow),
  /**
   * The list and the current id in one queued step. Unlike the two reads above it rejects when the
   * store fails, so that a failed read is not shown as "no accounts"; an unusable stored list still
   * reads as empty.
   */
  readAccountList: (): Promise<AccountList> => run(readAccountListNow),
  /**
   * "token", "refreshToken" and "s_userId" read in order with the writes, so that what is handed on
   * is one account's whole session, before or after a save, switch or token update, never a mix.
   * Rejects when the store fails; the caller logs it in its own words.
   */
  readSession: (): Promise<StoredSession> => run(readSessionNow),
  /**
   * Rejects when the store fails; the keys it wrote are then put back as they were (or, when that
   * fails too, the session is cleared).
   */
  saveAccount: (account: AccountToSave): Promise<SavedAccount> => run(() => saveAccountNow(account)),
  switchAccount: (accountId: string): Promise<SavedAccount | null> => run(() => switchAccountNow(accountId)),
  removeAccount: (accountId: string): Promise<boolean> => run(() => removeAccountNow(accountId)),
  clearCurrentSession: (): Promise<void> => run(clearCurrentSessionNow),
  getCurrentAccount: (): Promise<SavedAccount | null> => run(getCurrentAccountNow),
  updateTokens: (accountId: string, accessToken: string, refreshToken: string): Promise<boolean> =>
    run(() => updateTokensNow(accountId, accessToken, refreshToken)),
  updateProfileInfo: (
    accountId: string,
    handle: string | null | undefined,
    profileImg: string | null | undefined,
  ): Promise<boolean> => run(() => updateProfileInfoNow(accountId, handle, profileImg)),
  clearAllAccounts: (): Promise<void> => run(clearAllAccountsNow),
  /**
   * Calls listener whenever a session that could not be made whole again was cleared (a failed
   * write whose undo failed too, or a removed current account the next one could not replace), so
   * that the app signs the member out instead of running on the stored remains. Returns the
   * unsubscribe.
   */
  addSessionClearedListener(listener: () => void): () => void {
    const entry = () => listener();
    sessionClearedListeners.add(entry);
    return () => {
      sessionClearedListeners.delete(entry);
    };
  },
} as const;
