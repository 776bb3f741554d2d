/** The persisted layout of the session store: every key the app keeps. */
export const StoreKeys = {
  token: 'token',
  refreshToken: 'refreshToken',
  userId: 's_userId',
  email: 'email',
  profileImg: 'profileImg',
  currentAccountId: 'current_account_id',
  savedAccounts: 'saved_accounts',
  pushToken: 'pushNotificationToken',
  /** Nothing writes it; clearing the session removes it. */
  legacyUserId: 'userId',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
