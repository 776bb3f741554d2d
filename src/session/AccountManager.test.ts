/*
 * Runs AccountManager against a fake secure store and compares what is stored afterwards. The
 * state has two parts: the JSON list under `saved_accounts`, and a flat session, which is
 * `current_account_id` plus copies of the current account's fields under their own keys. A test
 * usually seeds both, may arm a failure for one store call, runs an operation, then checks the
 * list, the flat keys, the recorded writes and the logged errors. Much of the suite is about
 * keeping the two parts in agreement when a write fails between them.
 */
import { fakes } from '../../test/fakes';
import { registerTestSecret } from '../../test/secrets';
import { secureStore as storePort } from '../platform/secureStore';
import { AccountManager, type SavedAccount } from './AccountManager';
import { FIRST_SCREEN_KEYS } from './keys';

const T0 = new Date('2024-05-01T10:00:00.000Z');
/**
 * Later than T0, where every test's clock starts, so a renewed `lastLoginAt` can be told from a
 * seeded one.
 */
const T1 = new Date('2024-05-02T11:30:00.250Z');

const alice = {
  email: 'alice@example.com',
  token: 'alice-access-1',
  refreshToken: 'alice-refresh-1',
  s_userId: 'u-alice',
};
const bob = {
  email: 'bob@example.com',
  token: 'bob-access-1',
  refreshToken: 'bob-refresh-1',
  s_userId: 'u-bob',
};
const carol = {
  email: 'carol@example.com',
  token: 'carol-access-1',
  refreshToken: 'carol-refresh-1',
  s_userId: 'u-carol',
};
const PUSH = 'push-token-xyz';
registerTestSecret(
  ...[alice, bob, carol].flatMap((m) => [m.token, m.refreshToken]),
  PUSH,
  'new-access-9',
  'new-refresh-9',
);

type Member = typeof alice;

/**
 * Builds the record that saving a member at T0 with no handle or image should produce. The field
 * order matters, because several tests compare the stored text with JSON.stringify of these
 * records. An `extra` field that already exists is replaced in its place, while an unknown one
 * such as `nickname` goes to the end.
 */
function rec(m: Member, extra: Partial<SavedAccount> & Record<string, unknown> = {}): SavedAccount {
  return {
    id: m.s_userId,
    email: m.email,
    handle: null,
    profileImg: null,
    token: m.token,
    refreshToken: m.refreshToken,
    s_userId: m.s_userId,
    lastLoginAt: T0.toISOString(),
    ...extra,
  };
}

/** Seeds a saved list and, optionally, the flat session of one of its accounts. */
function seedState(list: SavedAccount[], current?: SavedAccount, more: Record<string, string> = {}): void {
  const seed: Record<string, string> = { saved_accounts: JSON.stringify(list), ...more };
  // Without `current` no flat key is seeded except what `more` brings, which gives the state of
  // saved accounts with nobody signed in.
  if (current) {
    Object.assign(seed, {
      current_account_id: current.id,
      email: current.email,
      token: current.token,
      refreshToken: current.refreshToken,
      s_userId: current.s_userId,
      profileImg: current.profileImg ?? '',
    });
  }
  fakes.secureStore.seed(seed);
}

/**
 * Reads the fake's own data instead of going through the store port, so a stale copy held by the
 * port cannot hide what was really written. An absent key reads as null, which keeps it distinct
 * from a stored empty text.
 */
const stored = (key: string): string | null => fakes.secureStore.data.get(key) ?? null;
const storedList = (): unknown => JSON.parse(stored('saved_accounts') ?? 'null');
/**
 * The order is part of the expectation: it is the order in which a save or a switch writes these
 * keys, and the tests on write order and on part-way failures build on it.
 */
const SESSION_KEYS = ['current_account_id', 'email', 'token', 'refreshToken', 's_userId', 'profileImg'];
const flatSession = (): Record<string, string | null> =>
  Object.fromEntries(SESSION_KEYS.map((k) => [k, stored(k)]));
/**
 * The flat session a record should lead to. An account without an image has null in its record but
 * an empty text in the flat `profileImg` key.
 */
const sessionOf = (r: SavedAccount) => ({
  current_account_id: r.id,
  email: r.email,
  token: r.token,
  refreshToken: r.refreshToken,
  s_userId: r.s_userId,
  profileImg: r.profileImg ?? '',
});
/**
 * Lists sets and deletes as texts like `set email`, in call order. Seeding does not show up here,
 * so a test can seed first and then expect an empty list to prove that an operation wrote nothing.
 */
const writes = () => fakes.secureStore.nativeWrites.map((w) => `${w.op} ${w.key}`);

let errorLog: jest.SpyInstance;
/**
 * Each entry holds the arguments of one console.error call. Comparing the whole array with toEqual
 * therefore also proves that nothing else was logged, while toContainEqual leaves room for other
 * lines.
 */
const errorLines = (): unknown[][] => errorLog.mock.calls;

beforeEach(() => {
  // Only the clock is faked here: the store answers on real (zero-delay) time.
  jest.useFakeTimers({
    now: T0,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
  errorLog = jest.spyOn(console, 'error');
});

afterEach(() => {
  errorLog.mockRestore();
  // This also ends the fully faked timers that the slow-store tests install over the partial ones
  // from beforeEach.
  jest.useRealTimers();
});

describe('saveAccount', () => {
  it('stores a first account as compact JSON in field order and copies its session', async () => {
    const saved = await AccountManager.saveAccount({
      ...alice,
      handle: 'al',
      profileImg: 'https://img/a.png',
    });

    // Compared as text, not as parsed JSON, so a changed field order or added whitespace fails the
    // test too.
    expect(stored('saved_accounts')).toBe(
      '[{"id":"u-alice","email":"alice@example.com","handle":"al","profileImg":"https://img/a.png",' +
        '"token":"alice-access-1","refreshToken":"alice-refresh-1","s_userId":"u-alice",' +
        '"lastLoginAt":"2024-05-01T10:00:00.000Z"}]',
    );
    expect(saved).toEqual(rec(alice, { handle: 'al', profileImg: 'https://img/a.png' }));
    expect(flatSession()).toEqual(sessionOf(saved));
    // The list goes first and the session after it. A switch writes in the opposite order, with
    // the list last.
    expect(writes()).toEqual([
      'set saved_accounts',
      'set current_account_id',
      'set email',
      'set token',
      'set refreshToken',
      'set s_userId',
      'set profileImg',
    ]);
  });

  it('appends a new member after the saved ones', async () => {
    seedState([rec(bob)], rec(bob));
    await AccountManager.saveAccount(alice);
    expect(storedList()).toEqual([rec(bob), rec(alice)]);
    expect(flatSession()).toEqual(sessionOf(rec(alice)));
  });

  it('replaces a saved member in place with a fresh record: new time, handle and image reset', async () => {
    // The extra `nickname` must disappear: signing in again builds a new record and merges nothing
    // from the old one, whereas a switch or an update keeps unknown fields.
    const old = rec(alice, { handle: 'al', profileImg: 'https://img/a.png', nickname: 'kept?' });
    seedState([old, rec(bob)], rec(bob));
    jest.setSystemTime(T1);

    const again = { ...alice, token: 'new-access-9', refreshToken: 'new-refresh-9' };
    const saved = await AccountManager.saveAccount(again);

    const fresh = rec(again, { lastLoginAt: T1.toISOString() });
    expect(saved).toEqual(fresh);
    // Alice stays at index 0 although she was saved last, so signing in again does not reorder the
    // list.
    expect(stored('saved_accounts')).toBe(JSON.stringify([fresh, rec(bob)]));
    expect(stored('profileImg')).toBe('');
    expect(stored('current_account_id')).toBe('u-alice');
  });

  it.each([
    ['empty texts', { handle: '', profileImg: '' }],
    ['nulls', { handle: null, profileImg: null }],
    ['nothing', {}],
  ])('stores a handle and image given as %s as null', async (_name, extra) => {
    const saved = await AccountManager.saveAccount({ ...alice, ...extra });
    expect(saved).toMatchObject({ handle: null, profileImg: null });
    // Looks at the raw text to see that both fields are written as explicit nulls and not left out
    // of the JSON.
    expect(stored('saved_accounts')).toContain('"handle":null,"profileImg":null');
  });

  it('rejects without writing when the saved list cannot be read, instead of overwriting it', async () => {
    seedState([rec(bob)], rec(bob));
    // A failed read is not the same as a corrupted list. Corrupted text counts as empty and gets
    // replaced by the next save, but if a locked keychain were treated that way, saving alice
    // would wipe bob's record.
    fakes.secureStore.failNext('get', 'saved_accounts', new Error('keychain locked'));

    await expect(AccountManager.saveAccount(alice)).rejects.toThrow('keychain locked');

    expect(writes()).toEqual([]);
    expect(storedList()).toEqual([rec(bob)]);
    expect(errorLines()).toContainEqual(['❌ [AccountManager] Error saving account:', 'keychain locked']);
  });
});

// A save or a switch writes seven keys one after another, so a failure at any of them leaves the
// earlier ones changed until they are put back. If a session key cannot be put back, the whole
// session is cleared and listeners are told, because a mix of two members' values must not be
// used.
describe('a write that fails part-way', () => {
  const LIST = 'saved_accounts';
  // All six keys are gone here, including the image and the current id. That is more than
  // clearCurrentSession removes, which leaves those two in place.
  const EMPTY_SESSION = Object.fromEntries(SESSION_KEYS.map((k) => [k, null]));
  const bobRec = rec(bob, { handle: 'bobby', profileImg: 'https://img/b.png' });
  const aliceRec = rec(alice, { profileImg: 'https://img/a.png' });

  /** What the app reads through the store's copy must be what is stored. */
  async function expectCopyAgrees(): Promise<void> {
    for (const key of [...SESSION_KEYS, LIST]) {
      // The key stands on both sides so that a failing comparison names the key it is about.
      expect([key, await storePort.getItem(key)]).toEqual([key, stored(key)]);
    }
  }

  // Counts the notifications to the listener. Tests expect 0 when the old state was put back and 1
  // when the session had to be given up.
  let cleared: number;
  let unsubscribe: () => void;
  beforeEach(() => {
    cleared = 0;
    unsubscribe = AccountManager.addSessionClearedListener(() => {
      cleared += 1;
    });
  });
  afterEach(() => unsubscribe());

  interface Operation {
    name: string;
    /** The stored state before; the operation must leave exactly this behind when it fails. */
    arrange: () => void;
    /**
     * A function and not a promise, because the operation must start after `arrange` and the
     * failure are in place, and because one test runs it a second time.
     */
    act: () => Promise<unknown>;
    /** The keys it writes, in order. */
    keys: string[];
    /**
     * Checks how the operation reports its failure to the caller: saving rejects with an error,
     * while switching resolves to null.
     */
    failed: (outcome: PromiseSettledResult<unknown>) => void;
    line: string;
  }
  const rejected = (outcome: PromiseSettledResult<unknown>) =>
    expect(outcome).toEqual({ status: 'rejected', reason: expect.any(Error) });
  const none = (outcome: PromiseSettledResult<unknown>) =>
    expect(outcome).toEqual({ status: 'fulfilled', value: null });

  const operations: Operation[] = [
    {
      name: 'a switch from alice to bob',
      arrange: () => seedState([aliceRec, bobRec], aliceRec),
      act: () => AccountManager.switchAccount('u-bob'),
      keys: [...SESSION_KEYS, LIST],
      failed: none,
      line: '❌ [AccountManager] Error switching account:',
    },
    {
      name: 'a sign-in of alice while bob is current',
      arrange: () => seedState([bobRec], bobRec),
      act: () => AccountManager.saveAccount(alice),
      keys: [LIST, ...SESSION_KEYS],
      failed: rejected,
      line: '❌ [AccountManager] Error saving account:',
    },
    {
      name: 'a sign-in of alice after bob signed out',
      // Here the current id and the other session keys did not exist before, so undoing the
      // sign-in has to delete them, yet bring bob's leftover image back by writing it.
      arrange: () => seedState([bobRec], undefined, { profileImg: 'https://img/b.png' }),
      act: () => AccountManager.saveAccount(alice),
      keys: [LIST, ...SESSION_KEYS],
      failed: rejected,
      line: '❌ [AccountManager] Error saving account:',
    },
  ];
  // Three operations with seven keys each give 21 cases. The first two elements fill in the test
  // title and the third carries the operation itself.
  const eachWrite = operations.flatMap((op) => op.keys.map((key) => [op.name, key, op] as const));

  it.each(eachWrite)('%s whose write of %s fails puts every key back as it was', async (_n, key, op) => {
    op.arrange();
    // Absent keys are recorded as null, so a key that was newly written and then left behind by
    // the undo shows up as a difference.
    const before = { ...flatSession(), [LIST]: stored(LIST) };
    // The failure hits a single call. The undo can therefore write the same key again, and the
    // repeated operation at the end can succeed.
    fakes.secureStore.failNext('set', key, new Error('keystore busy'));

    const [outcome] = await Promise.allSettled([op.act()]);

    op.failed(outcome);
    expect({ ...flatSession(), [LIST]: stored(LIST) }).toEqual(before);
    await expectCopyAgrees();
    expect(errorLines()).toEqual([[op.line, 'keystore busy']]);
    expect(cleared).toBe(0);
    // The queue goes on after a failed operation, and the same operation can succeed next time.
    await expect(op.act()).resolves.toMatchObject({ id: expect.any(String) });
  });

  // The key whose write fails, then the key whose putting back fails and how it is put back.
  it.each([
    [operations[0].name, 'refreshToken', 'email', 'set', operations[0]],
    [operations[0].name, LIST, 'current_account_id', 'set', operations[0]],
    [operations[1].name, 's_userId', 'token', 'set', operations[1]],
    [operations[2].name, 'profileImg', 'current_account_id', 'delete', operations[2]],
  ] as const)(
    '%s failing at %s, with %s not put back: the session is cleared and the app told',
    async (_n, failing, stuck, undo, op) => {
      op.arrange();
      const listBefore = stored(LIST);
      // In the first row the switch writes `current_account_id`, `email` and `token`, then fails
      // at `refreshToken`. Putting `email` back is the second set of that key, and it fails as
      // well. In the last row the id was absent before, so its undo is a delete, and the first
      // delete of that key is the one to fail.
      fakes.secureStore.failNext('set', failing, new Error('keystore busy'));
      // The operation's own write of the key is the first call; putting it back the next one.
      fakes.secureStore.failNth(undo, stuck, undo === 'set' ? 2 : 1, new Error('keystore gone'));

      const [outcome] = await Promise.allSettled([op.act()]);

      op.failed(outcome);
      expect(flatSession()).toEqual(EMPTY_SESSION);
      await expectCopyAgrees();
      expect(cleared).toBe(1);
      // The failed undo is logged before the operation's own error, because the undo runs while
      // that error is still being handled.
      expect(errorLines()).toEqual([
        ['❌ [AccountManager] Session could not be put back, clearing it:', 'keystore gone'],
        [op.line, 'keystore busy'],
      ]);
      // The saved accounts are not what failed, so they stay usable for the next sign-in.
      if (failing !== LIST) expect(stored(LIST)).toBe(listBefore);
    },
  );

  it('when even clearing fails, the keys it could remove are gone and the app is still told', async () => {
    operations[0].arrange();
    // Three failures in a row: the switch stops at `refreshToken`, the second set of `email`,
    // which should restore alice's, fails, and so does the delete of `email` during clearing.
    // Bob's email, written by the switch, is what stays behind.
    fakes.secureStore.failNext('set', 'refreshToken', new Error('keystore busy'));
    fakes.secureStore.failNth('set', 'email', 2, new Error('keystore gone'));
    fakes.secureStore.failNext('delete', 'email', new Error('keystore gone'));

    await expect(AccountManager.switchAccount('u-bob')).resolves.toBeNull();

    // Only the key that refused every change is left; the member is signed out in this process.
    expect(flatSession()).toEqual({ ...EMPTY_SESSION, email: bob.email });
    await expectCopyAgrees();
    // The listener is told once even though clearing was incomplete, so the app does not go on as
    // if a member were signed in.
    expect(cleared).toBe(1);
    expect(errorLines()).toContainEqual(['Error clearing current session:', 'keystore gone']);
  });

  it('a failed saved-list undo of a profile update leaves the session alone', async () => {
    seedState([aliceRec], aliceRec);
    fakes.secureStore.failNext('set', 'profileImg', new Error('keystore busy'));
    // The update writes the list first and the flat image second. The second set of the list is
    // therefore the undo after the image failed.
    fakes.secureStore.failNth('set', LIST, 2, new Error('keystore gone'));

    await expect(AccountManager.updateProfileInfo('u-alice', 'al', 'https://img/a2.png')).resolves.toBe(
      false,
    );

    // The session keys still belong together as alice's, so there is no reason to sign her out;
    // just the undo of the list went wrong.
    expect(flatSession()).toEqual(sessionOf(aliceRec));
    expect(cleared).toBe(0);
    expect(errorLines()).toEqual([
      ['❌ [AccountManager] Saved list could not be put back:', 'keystore gone'],
      ['Error updating profile info:', 'keystore busy'],
    ]);
  });

  it.each([
    [
      'a token update of the current account',
      'refreshToken',
      () => AccountManager.updateTokens('u-alice', 'new-access-9', 'new-refresh-9'),
    ],
    [
      'a profile update of the current account',
      'profileImg',
      () => AccountManager.updateProfileInfo('u-alice', 'al', 'https://img/a2.png'),
    ],
  ] as const)('%s whose flat write fails puts the record and the flat keys back', async (_n, key, update) => {
    seedState([aliceRec, bobRec], aliceRec);
    const before = { ...flatSession(), [LIST]: stored(LIST) };
    // Both updates change the list before their flat keys, so the record already holds the new
    // values when this write fails and has to be put back along with them.
    fakes.secureStore.failNext('set', key, new Error('keystore busy'));

    await expect(update()).resolves.toBe(false);

    expect({ ...flatSession(), [LIST]: stored(LIST) }).toEqual(before);
    await expectCopyAgrees();
  });

  it('a token update whose undo of the access token fails clears the session', async () => {
    seedState([aliceRec], aliceRec);
    fakes.secureStore.failNext('set', 'refreshToken', new Error('keystore busy'));
    // The update sets `token`, fails at `refreshToken` and then tries to set the old `token`
    // again, which is this second call.
    fakes.secureStore.failNth('set', 'token', 2, new Error('keystore gone'));

    await expect(AccountManager.updateTokens('u-alice', 'new-access-9', 'new-refresh-9')).resolves.toBe(
      false,
    );

    // A new access token beside the old refresh token is no session to go on with.
    expect(flatSession()).toEqual(EMPTY_SESSION);
    expect(cleared).toBe(1);
  });

  it('writes nothing when an old value cannot be read first', async () => {
    seedState([aliceRec, bobRec], aliceRec);
    // The old values are read before the first write, since they are needed for an undo. If one of
    // them cannot be read, the switch gives up while the store is still untouched.
    fakes.secureStore.failNext('get', 'refreshToken', new Error('keychain locked'));

    await expect(AccountManager.switchAccount('u-bob')).resolves.toBeNull();

    expect(writes()).toEqual([]);
    expect(flatSession()).toEqual(sessionOf(aliceRec));
  });

  it('keeps the copy right with the start-up read still on its way on a slow store', async () => {
    // Replaces the partial fakes from beforeEach with full ones, so the store's 7 ms delays pass
    // when the loop below advances the clock and not in real time.
    jest.useFakeTimers({ now: T0 });
    fakes.secureStore.setDelay(7);
    operations[0].arrange();
    fakes.secureStore.failNext('set', 's_userId', new Error('keystore busy'));

    let settled = false;
    // Both start in the same turn, so the prefetch reads overlap with the switch and its undo. A
    // value read early must not end up in the store's copy over a newer one.
    const both = Promise.all([
      storePort.prefetch(FIRST_SCREEN_KEYS),
      AccountManager.switchAccount('u-bob'),
    ]).finally(() => {
      settled = true;
    });
    // The number of store calls is not known here, so the clock moves one delay at a time until
    // both promises have settled.
    while (!settled) await jest.advanceTimersByTimeAsync(7);
    await both;

    // Nothing advances the faked clock from here on, so the reads that follow must not wait for
    // it.
    fakes.secureStore.setDelay(0);
    expect(flatSession()).toEqual(sessionOf(aliceRec));
    await expectCopyAgrees();
  });

  it('a removed current account whose successor cannot be switched to signs the member out', async () => {
    seedState([aliceRec, bobRec], aliceRec);
    // Alice is already off the list when the switch to bob fails. The switch puts her session
    // back, but it now belongs to an account that is no longer saved, so the removal clears it and
    // tells the listener.
    fakes.secureStore.failNext('set', 'token', new Error('disk full'));

    await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(true);

    expect(flatSession()).toEqual(EMPTY_SESSION);
    expect((storedList() as SavedAccount[]).map((r) => r.id)).toEqual(['u-bob']);
    expect(cleared).toBe(1);
    await expect(AccountManager.switchAccount('u-bob')).resolves.toMatchObject({ id: 'u-bob' });
  });

  it('stops telling a listener that has unsubscribed', async () => {
    // The afterEach hook calls `unsubscribe` once more, so a repeated call has to be harmless. The
    // setup below is one that notifies a subscribed listener exactly once.
    unsubscribe();
    seedState([aliceRec, bobRec], aliceRec);
    fakes.secureStore.failNext('set', 'token', new Error('disk full'));
    await AccountManager.removeAccount('u-alice');
    expect(cleared).toBe(0);
  });
});

describe('switchAccount', () => {
  it('copies the session, renews the time and keeps the other fields of the record', async () => {
    const target = rec(bob, { handle: 'bobby', profileImg: 'https://img/b.png', nickname: 'B' });
    seedState([rec(alice), target], rec(alice));
    jest.setSystemTime(T1);

    const switched = await AccountManager.switchAccount('u-bob');

    // Only the login time differs from the seeded record; the handle, the image and the unknown
    // `nickname` survive.
    const expected = { ...target, lastLoginAt: T1.toISOString() };
    expect(switched).toEqual(expected);
    expect(stored('saved_accounts')).toBe(JSON.stringify([rec(alice), expected]));
    expect(flatSession()).toEqual(sessionOf(target));
    // The session is written before the list, so a switch that fails early has not touched the
    // list yet.
    expect(writes()).toEqual([...SESSION_KEYS.map((k) => `set ${k}`), 'set saved_accounts']);
  });

  it('writes the empty text for an account without an image', async () => {
    seedState([rec(alice, { profileImg: 'https://img/a.png' }), rec(bob)], rec(alice));
    await AccountManager.switchAccount('u-bob');
    expect(stored('profileImg')).toBe('');
  });

  it('returns none and writes nothing for an unknown account', async () => {
    seedState([rec(alice)], rec(alice));
    await expect(AccountManager.switchAccount('u-nobody')).resolves.toBeNull();
    expect(writes()).toEqual([]);
    expect(errorLines()).toContainEqual(['❌ [AccountManager] Account not found:', 'u-nobody']);
  });

  it('returns none and logs when a write fails', async () => {
    seedState([rec(alice), rec(bob)], rec(alice));
    fakes.secureStore.failNext('set', 'token', new Error('disk full'));
    await expect(AccountManager.switchAccount('u-bob')).resolves.toBeNull();
    expect(errorLines()).toContainEqual(['❌ [AccountManager] Error switching account:', 'disk full']);
  });

  it('refuses a stored record without a session and writes nothing', async () => {
    // The id can be found, but the record has no tokens and no `s_userId`. It is refused before
    // the first write, which leaves alice's session whole.
    const broken = { id: 'u-bob', email: 'bob@example.com' } as unknown as SavedAccount;
    seedState([rec(alice), broken], rec(alice));
    await expect(AccountManager.switchAccount('u-bob')).resolves.toBeNull();
    expect(writes()).toEqual([]);
    expect(flatSession()).toEqual(sessionOf(rec(alice)));
  });
});

describe('removeAccount', () => {
  it('makes the first remaining account current when the current one goes', async () => {
    const carolRec = rec(carol, { lastLoginAt: T1.toISOString(), profileImg: 'https://img/c.png' });
    seedState([rec(alice), carolRec, rec(bob)], rec(alice));

    await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(true);

    expect(flatSession()).toEqual(sessionOf(carolRec));
    // Just the ids are compared, because making carol current renews her `lastLoginAt` from T1 to
    // the test's clock, T0. The remaining accounts keep their order.
    expect((storedList() as SavedAccount[]).map((r) => r.id)).toEqual(['u-carol', 'u-bob']);
  });

  it('clears the session when the last account goes, keeping the image and the push token', async () => {
    seedState(
      [rec(alice, { profileImg: 'https://img/a.png' })],
      rec(alice, { profileImg: 'https://img/a.png' }),
      {
        pushNotificationToken: PUSH,
        userId: 'legacy',
      },
    );

    await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(true);

    expect(stored('saved_accounts')).toBe('[]');
    // The extra `userId` key is not part of the flat session the other tests compare, but it has
    // to go with it.
    for (const key of ['email', 'token', 'refreshToken', 's_userId', 'userId', 'current_account_id']) {
      expect([key, stored(key)]).toEqual([key, null]);
    }
    // With no successor to switch to, the ordinary clearing runs, which leaves the image. After a
    // failed switch to a successor the image is removed too.
    expect(stored('profileImg')).toBe('https://img/a.png');
    expect(stored('pushNotificationToken')).toBe(PUSH);
  });

  it('leaves the session alone when another account goes', async () => {
    seedState([rec(alice), rec(bob)], rec(alice));
    await expect(AccountManager.removeAccount('u-bob')).resolves.toBe(true);
    expect(storedList()).toEqual([rec(alice)]);
    expect(flatSession()).toEqual(sessionOf(rec(alice)));
  });

  it('rewrites the unchanged list for an unknown account and succeeds', async () => {
    seedState([rec(alice), rec(bob)], rec(alice));
    const text = stored('saved_accounts');
    await expect(AccountManager.removeAccount('u-nobody')).resolves.toBe(true);
    // An unknown id is no error here, unlike in a switch or an update: the filtered list equals
    // the old one and is written back all the same.
    expect(writes()).toEqual(['set saved_accounts']);
    expect(stored('saved_accounts')).toBe(text);
  });

  it.each([
    ['the saved list', 'saved_accounts'],
    ['the current account', 'current_account_id'],
  ])('fails without writing anything when %s cannot be read', async (_name, key) => {
    seedState([rec(alice), rec(bob)], rec(alice));
    // The list and the current id are both read before the shortened list is written, so a failure
    // of either read leaves alice saved.
    fakes.secureStore.failNext('get', key, new Error('keychain locked'));
    await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(false);
    expect(writes()).toEqual([]);
    expect(errorLines()).toContainEqual(['Error removing account:', 'keychain locked']);
  });

  it.each([
    [
      'switching to the next account',
      [rec(alice), rec(bob)],
      'set',
      'token',
      '❌ [AccountManager] Error switching account:',
    ],
    ['clearing the session', [rec(alice)], 'delete', 'refreshToken', 'Error clearing current session:'],
    ['removing the current id', [rec(alice)], 'delete', 'current_account_id', 'Error removing account:'],
  ] as const)(
    'a failure while %s is logged, and the removal, already done, answers true',
    async (_name, list, op, key, line) => {
      seedState([...list], rec(alice));
      fakes.secureStore.failNext(op, key, new Error('disk full'));

      await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(true);

      // Alice is first in each list, so `slice(1)` is what remains: bob in the first row, nothing
      // in the others. The list is written before the failing step, and for that reason the answer
      // stays true.
      expect((storedList() as SavedAccount[]).map((r) => r.id)).toEqual(list.slice(1).map((r) => r.id));
      expect(errorLines()).toEqual([[line, 'disk full']]);
    },
  );

  it('a failed clear still removes the current account id', async () => {
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('delete', 'token', new Error('disk full'));

    await expect(AccountManager.removeAccount('u-alice')).resolves.toBe(true);

    expect(stored('email')).toBeNull();
    // Removing the id is a step of its own after the session is cleared, and it must still run
    // when a delete inside the clearing has failed.
    expect(stored('current_account_id')).toBeNull();
  });
});

describe('clearCurrentSession', () => {
  it('removes the session keys in order and keeps the list, the image and the push token', async () => {
    const a = rec(alice, { profileImg: 'https://img/a.png' });
    seedState([a, rec(bob)], a, { pushNotificationToken: PUSH, userId: 'legacy' });

    await AccountManager.clearCurrentSession();

    // The list, the image, the push token and `current_account_id` are not among the deletes, so
    // the id still names alice although she has no session any more.
    expect(writes()).toEqual([
      'delete email',
      'delete token',
      'delete refreshToken',
      'delete s_userId',
      'delete userId',
    ]);
    expect(stored('profileImg')).toBe('https://img/a.png');
    expect(stored('current_account_id')).toBe('u-alice');
    expect(stored('pushNotificationToken')).toBe(PUSH);
    expect(storedList()).toEqual([a, rec(bob)]);
    // Every saved account can still be switched to.
    await expect(AccountManager.switchAccount('u-bob')).resolves.toMatchObject({ id: 'u-bob' });
  });

  it('logs a failed removal and still makes the others, so only that key is left', async () => {
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('delete', 'token', new Error('disk full'));
    await expect(AccountManager.clearCurrentSession()).resolves.toBeUndefined();
    expect(stored('token')).toBe(alice.token);
    // `refreshToken` and `s_userId` come after the failing `token` in the delete order, which
    // shows that one failure does not stop the rest. Nothing is put back either, as clearing aims
    // to leave as little as possible.
    for (const key of ['email', 'refreshToken', 's_userId']) expect([key, stored(key)]).toEqual([key, null]);
    expect(errorLines()).toEqual([['Error clearing current session:', 'disk full']]);
  });
});

describe('reading', () => {
  it('finds the current account', async () => {
    seedState([rec(alice), rec(bob)], rec(bob));
    await expect(AccountManager.getCurrentAccountId()).resolves.toBe('u-bob');
    await expect(AccountManager.getCurrentAccount()).resolves.toEqual(rec(bob));
  });

  it('has no current account when the current id is not saved', async () => {
    // The id names an account that is not in the list. That gives null, just like having no id at
    // all.
    seedState([rec(alice)], undefined, { current_account_id: 'u-gone' });
    await expect(AccountManager.getCurrentAccount()).resolves.toBeNull();
  });

  it('has no current account in an empty store', async () => {
    await expect(AccountManager.getAccounts()).resolves.toEqual([]);
    await expect(AccountManager.getCurrentAccountId()).resolves.toBeNull();
    await expect(AccountManager.getCurrentAccount()).resolves.toBeNull();
    // A key that was never written is a normal first start and logs nothing, whereas a stored
    // empty text is reported as a corrupted list.
    expect(errorLines()).toEqual([]);
  });

  it.each([
    [
      'getAccounts',
      'saved_accounts',
      () => AccountManager.getAccounts(),
      [],
      '❌ [AccountManager] Error getting accounts:',
    ],
    [
      'getCurrentAccountId',
      'current_account_id',
      () => AccountManager.getCurrentAccountId(),
      null,
      'Error getting current account ID:',
    ],
  ] as const)('%s logs a store failure and returns the empty result', async (_n, key, call, empty, line) => {
    // An account is saved, so the empty result comes from the failed read. A caller cannot tell
    // the two apart from the return value, and for the same failure saveAccount rejects instead.
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('get', key, new Error('keychain locked'));
    await expect(call()).resolves.toEqual(empty);
    expect(errorLines()).toContainEqual([line, 'keychain locked']);
  });
});

describe('a corrupted saved list', () => {
  const secretInside = `[{"token":"${alice.token}"`;
  // Short enough that the parser's own error message would quote it whole.
  const BARE_TOKEN = 'tk-48213';
  registerTestSecret(BARE_TOKEN);

  // The cut-off list, the bare token and the empty text do not parse at all. The others are valid
  // JSON but no array, and `"[]"` parses to a text that merely looks like one.
  it.each([
    ['not JSON', secretInside],
    ['a bare token', BARE_TOKEN],
    ['an object', JSON.stringify(rec(alice))],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"[]"'],
    ['empty', ''],
  ])(
    'reads as an empty list when it is %s, without echoing it, and heals on the next save',
    async (_n, text) => {
      fakes.secureStore.seed({ saved_accounts: text, current_account_id: 'u-alice' });

      await expect(AccountManager.getAccounts()).resolves.toEqual([]);
      expect(errorLines()).toContainEqual([
        '❌ [AccountManager] Error getting accounts:',
        expect.any(String),
      ]);
      await expect(AccountManager.getCurrentAccount()).resolves.toBeNull();
      // The id may appear inside the damaged text, as in the object case, but with the list read
      // as empty no account is found.
      await expect(AccountManager.switchAccount('u-alice')).resolves.toBeNull();
      await expect(AccountManager.updateTokens('u-alice', 'a', 'b')).resolves.toBe(false);

      await AccountManager.saveAccount(bob);
      expect(storedList()).toEqual([rec(bob)]);
    },
  );

  it('skips entries that are not records and keeps the good ones', async () => {
    // null and `[]` are the awkward entries, because typeof calls both of them "object"; a check
    // for records needs more than that.
    fakes.secureStore.seed({ saved_accounts: JSON.stringify([null, 5, 'x', [], rec(alice), rec(bob)]) });
    await expect(AccountManager.getAccounts()).resolves.toEqual([rec(alice), rec(bob)]);
    await expect(AccountManager.switchAccount('u-bob')).resolves.toMatchObject({ id: 'u-bob' });
  });
});

describe('updateTokens', () => {
  it.each([
    ['the current account: record and flat keys', 'u-alice', true],
    ['another account: record only', 'u-bob', false],
  ])('updates %s', async (_n, id, flat) => {
    const target = rec(id === 'u-alice' ? alice : bob, { nickname: 'kept' });
    const list = id === 'u-alice' ? [target, rec(bob)] : [rec(alice), target];
    // Alice is current in both cases. The row for bob therefore shows that updating another
    // account leaves her flat tokens as they were.
    seedState(list, rec(alice));

    await expect(AccountManager.updateTokens(id, 'new-access-9', 'new-refresh-9')).resolves.toBe(true);

    const expected = { ...target, token: 'new-access-9', refreshToken: 'new-refresh-9' };
    expect(stored('saved_accounts')).toBe(JSON.stringify(list.map((r) => (r.id === id ? expected : r))));
    expect([stored('token'), stored('refreshToken')]).toEqual(
      flat ? ['new-access-9', 'new-refresh-9'] : [alice.token, alice.refreshToken],
    );
  });

  it('returns false for an unknown account and writes nothing', async () => {
    seedState([rec(alice)], rec(alice));
    await expect(AccountManager.updateTokens('u-nobody', 'new-access-9', 'new-refresh-9')).resolves.toBe(
      false,
    );
    expect(writes()).toEqual([]);
    expect(errorLines()).toContainEqual(['Account not found for token update:', 'u-nobody']);
  });

  it('returns false and logs when a write fails', async () => {
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('set', 'refreshToken', new Error('disk full'));
    await expect(AccountManager.updateTokens('u-alice', 'new-access-9', 'new-refresh-9')).resolves.toBe(
      false,
    );
    expect(errorLines()).toContainEqual(['Error updating tokens:', 'disk full']);
  });
});

describe('updateProfileInfo', () => {
  it('updates the current account and the flat image', async () => {
    seedState([rec(alice, { nickname: 'kept' }), rec(bob)], rec(alice));
    await expect(AccountManager.updateProfileInfo('u-alice', 'al', 'https://img/a2.png')).resolves.toBe(true);
    // The handle is kept in the record alone, as no flat key exists for it, while the image is
    // held in both places.
    expect(stored('saved_accounts')).toBe(
      JSON.stringify([
        rec(alice, { handle: 'al', profileImg: 'https://img/a2.png', nickname: 'kept' }),
        rec(bob),
      ]),
    );
    expect(stored('profileImg')).toBe('https://img/a2.png');
  });

  it('updates another account without touching the flat image', async () => {
    const a = rec(alice, { profileImg: 'https://img/a.png' });
    seedState([a, rec(bob)], a);
    await expect(AccountManager.updateProfileInfo('u-bob', 'bobby', 'https://img/b.png')).resolves.toBe(true);
    expect(storedList()).toEqual([a, rec(bob, { handle: 'bobby', profileImg: 'https://img/b.png' })]);
    expect(stored('profileImg')).toBe('https://img/a.png');
  });

  // undefined becomes null in the record, since JSON would otherwise drop the field. An empty
  // image stays an empty text, unlike in saveAccount, which turns it into null. The flat key is
  // the empty text in all three rows.
  it.each([
    [null, null, ''],
    [undefined, undefined, ''],
    ['al', '', ''],
  ])('stores handle %p and image %p as given, the flat image as %p', async (handle, img, flat) => {
    const a = rec(alice, { handle: 'old', profileImg: 'https://img/a.png' });
    seedState([a], a);
    await AccountManager.updateProfileInfo('u-alice', handle, img);
    expect(stored('saved_accounts')).toBe(
      JSON.stringify([{ ...a, handle: handle ?? null, profileImg: img ?? null }]),
    );
    expect(stored('profileImg')).toBe(flat);
  });

  it('returns false for an unknown account', async () => {
    seedState([rec(alice)], rec(alice));
    await expect(AccountManager.updateProfileInfo('u-nobody', 'h', 'i')).resolves.toBe(false);
    expect(writes()).toEqual([]);
    expect(errorLines()).toContainEqual(['Account not found for profile update:', 'u-nobody']);
  });

  it('returns false and logs when a write fails', async () => {
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('set', 'saved_accounts', new Error('disk full'));
    await expect(AccountManager.updateProfileInfo('u-alice', 'h', 'i')).resolves.toBe(false);
    expect(errorLines()).toContainEqual(['Error updating profile info:', 'disk full']);
  });
});

describe('clearAllAccounts', () => {
  it('removes the list, the current id and the session; the image and push token stay', async () => {
    const a = rec(alice, { profileImg: 'https://img/a.png' });
    seedState([a, rec(bob)], a, { pushNotificationToken: PUSH });

    await AccountManager.clearAllAccounts();

    // The list and the current id go before the session keys. `userId` was not seeded here and is
    // deleted anyway, so the deletes do not depend on a key being present.
    expect(writes()).toEqual([
      'delete saved_accounts',
      'delete current_account_id',
      'delete email',
      'delete token',
      'delete refreshToken',
      'delete s_userId',
      'delete userId',
    ]);
    expect(stored('profileImg')).toBe('https://img/a.png');
    expect(stored('pushNotificationToken')).toBe(PUSH);
    await expect(AccountManager.getAccounts()).resolves.toEqual([]);
  });

  it('logs a failure', async () => {
    seedState([rec(alice)], rec(alice));
    fakes.secureStore.failNext('delete', 'current_account_id', new Error('disk full'));
    await AccountManager.clearAllAccounts();
    expect(errorLines()).toContainEqual(['Error clearing all accounts:', 'disk full']);
    // The failure stops the sequence before the session keys are reached, so the email is still
    // stored. Within clearCurrentSession, by contrast, the remaining deletes go on.
    expect(stored('email')).toBe(alice.email);
  });
});

describe('overlapping operations', () => {
  it('loses no update across 1,000 operations started together on a slow store', async () => {
    // With every timer faked, the 3 ms store delays of a thousand queued operations cost almost no
    // real time.
    jest.useFakeTimers({ now: T0 });
    fakes.secureStore.setDelay(3);
    const members = Array.from({ length: 250 }, (_, i) => ({
      email: `m${i}@example.com`,
      token: `m${i}-access`,
      refreshToken: `m${i}-refresh`,
      s_userId: `u-${i}`,
    }));
    registerTestSecret(
      ...members.flatMap((m) => [m.token, m.refreshToken, `${m.token}-2`, `${m.refreshToken}-2`]),
    );

    // The three operations that need a saved account. They count on the save of the same member
    // having been started earlier, as operations take effect in the order they were started.
    const follow = (m: Member, i: number) => [
      AccountManager.updateProfileInfo(m.s_userId, `h${i}`, `https://img/${i}.png`),
      AccountManager.updateTokens(m.s_userId, `${m.token}-2`, `${m.refreshToken}-2`),
      AccountManager.switchAccount(m.s_userId),
    ];
    const ops: Promise<unknown>[] = [];
    // The order is save 0, save 1, the three follow-ups of 0, save 2, the follow-ups of 1 and so
    // on. Each follow-up thus runs after another member was added, and an operation working from
    // an old list would lose that member or an earlier update. 250 saves and 250 times three
    // follow-ups make 1,000.
    members.forEach((m, i) => {
      ops.push(AccountManager.saveAccount(m));
      if (i > 0) ops.push(...follow(members[i - 1], i - 1));
    });
    ops.push(...follow(members[249], 249));
    expect(ops).toHaveLength(1000);

    let settled = false;
    const all = Promise.all(ops).finally(() => {
      settled = true;
    });
    while (!settled) await jest.advanceTimersByTimeAsync(3);
    const results = await all;

    // A failed update resolves to false and a failed switch to null, so Promise.all alone would
    // not reveal them.
    expect(results.filter((r) => r === false || r === null)).toEqual([]);
    const list = storedList() as SavedAccount[];
    expect(list.map((r) => [r.id, r.handle, r.profileImg, r.token, r.refreshToken])).toEqual(
      members.map((m, i) => [
        m.s_userId,
        `h${i}`,
        `https://img/${i}.png`,
        `${m.token}-2`,
        `${m.refreshToken}-2`,
      ]),
    );
    // The last operation started is the switch to member 249, so that session must be the one
    // left, with the renewed tokens.
    expect(flatSession()).toEqual(sessionOf(list[249]));
    expect(errorLines()).toEqual([]);
  });
});
