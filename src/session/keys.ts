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

/**
 * What the first screens of a start read: the session gate (the e-mail, then the session it checks),
 * the tab screen's avatar and the Feed page's "USER_DATA". Read in one batch at process start.
 */
export const FIRST_SCREEN_KEYS: readonly StoreKey[] = [
  StoreKeys.email,
  StoreKeys.token,
  StoreKeys.refreshToken,
  StoreKeys.userId,
  StoreKeys.profileImg,
];
