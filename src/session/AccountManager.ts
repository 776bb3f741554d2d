import { log } from '../core/log';
import { secureStore } from '../platform/secureStore';
import { StoreKeys } from './keys';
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

function writeList(accounts: SavedAccount[]): Promise<void> {
  return secureStore.setItem(StoreKeys.savedAccounts, JSON.stringify(accounts));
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

async function writeSession(record: SavedAccount): Promise<void> {
  await secureStore.setItem(StoreKeys.currentAccountId, record.id);
  await secureStore.setItem(StoreKeys.email, record.email);
  await secureStore.setItem(StoreKeys.token, record.token);
  await secureStore.setItem(StoreKeys.refreshToken, record.refreshToken);
  await secureStore.setItem(StoreKeys.userId, record.s_userId);
  await secureStore.setItem(StoreKeys.profileImg, flatProfileImg(record.profileImg));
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
    await writeList(accounts);
    await writeSession(record);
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
  await writeSession(found);
  const switched: SavedAccount = { ...found, lastLoginAt: new Date().toISOString() };
  await writeList(accounts.map((r) => (r.id === accountId ? switched : r)));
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

async function clearSessionOrThrow(): Promise<void> {
  await secureStore.deleteItem(StoreKeys.email);
  await secureStore.deleteItem(StoreKeys.token);
  await secureStore.deleteItem(StoreKeys.refreshToken);
  await secureStore.deleteItem(StoreKeys.userId);
  await secureStore.deleteItem(StoreKeys.legacyUserId);
}

async function clearCurrentSessionNow(): Promise<void> {
  try {
    await clearSessionOrThrow();
  } catch (error) {
    log.error('Error clearing current session:', error);
  }
}

async function removeAccountNow(accountId: string): Promise<boolean> {
  let currentId: string | null;
  let remaining: SavedAccount[];
  try {
    const accounts = await readList();
    // Read before writing: if it fails, nothing has changed and false is the whole truth.
    currentId = await secureStore.getItem(StoreKeys.currentAccountId);
    remaining = accounts.filter((r) => r.id !== accountId);
    await writeList(remaining);
  } catch (error) {
    log.error('Error removing account:', error);
    return false;
  }
  // The account has left the list, so the removal has happened whatever follows: the caller must
  // go on as if it were gone (to the next account, or signed out), not stay on it.
  if (currentId === accountId) {
    if (remaining.length > 0) {
      // Its result is not looked at; a failure logs its own line.
      await switchAccountNow(remaining[0].id);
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
    await writeList(accounts);
    if (currentId === accountId) {
      await secureStore.setItem(StoreKeys.token, accessToken);
      await secureStore.setItem(StoreKeys.refreshToken, refreshToken);
    }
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
    await writeList(accounts);
    if (currentId === accountId) {
      await secureStore.setItem(StoreKeys.profileImg, profileImg || '');
    }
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
  /** Rejects when the store fails; keys written before the failure keep their new values. */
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
} as const;
