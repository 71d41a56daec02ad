/*
 * Checks how StorageService keeps, ages and clears a session, using in-memory stores and a clock
 * the tests can move. The tests look at both sides: what the service returns and which raw keys
 * the two stores hold. Most start from a service already initialized by the shared setup, because
 * timestamps are neither written nor read before that. Failures are provoked by replacing single
 * store methods on the instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../test/helpers/capture_log';
import { User } from './user_model';
import type { PreferenceStore } from '../../platform/preference_store';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStorage } from '../../../test/helpers/memory_secure_storage';
import { StorageService } from './storage_service';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from zero, so this is 15 January 2024, 09:30:00.123 UTC. The 123
 * milliseconds would expose a timestamp rounded to seconds.
 */
const SAVED_AT = Date.UTC(2024, 0, 15, 9, 30, 0, 123);

/**
 * The service reads the clock through a closure over this object, so assigning `clock.now` moves
 * time for a service that already exists.
 */
function setup() {
  const secure = new MemorySecureStorage();
  const preferences = new MemoryPreferenceStore();
  const clock = { now: SAVED_AT };
  const storage = new StorageService({ secureStorage: secure, openPreferences: () => preferences, now: () => clock.now });
  return { secure, preferences, clock, storage };
}

describe('StorageService', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(async () => {
    s = setup();
    await s.storage.initialize();
  });

  it('writes the sign-in moment as whole milliseconds and reads it back as a local date-time', async () => {
    // The fraction is dropped before writing: SAVED_AT + 0.9 is stored as SAVED_AT. A stored
    // decimal point would make the later read raise.
    s.clock.now = SAVED_AT + 0.9;
    await s.storage.saveTokenTimestamp();
    expect(s.preferences.values.get('token_timestamp')).toBe(String(SAVED_AT));
    const read = await s.storage.getTokenTimestamp();
    expect(read?.millisecondsSinceEpoch).toBe(SAVED_AT);
    expect(read?.isUtc).toBe(false);
  });

  // The age is cut to whole days and compared with 1825. One millisecond short of the limit gives
  // 1824 and is still valid, while the exact limit gives 1825 and is expired. A clock set back a
  // day gives -1, which counts as not expired.
  it.each([
    ['just saved', 0, false],
    ['1824 days and 23 hours', 1824 * DAY_MS + 23 * 3_600_000, false],
    ['1825 days less a millisecond', 1825 * DAY_MS - 1, false],
    ['exactly 1825 days', 1825 * DAY_MS, true],
    ['1826 days', 1826 * DAY_MS, true],
    ['a clock set back a day', -DAY_MS, false],
  ])('a token saved %s ago: expired %s', async (_name, elapsed, expired) => {
    await s.storage.saveTokenTimestamp();
    s.clock.now = SAVED_AT + elapsed;
    expect(await s.storage.isTokenExpired()).toBe(expired);
  });

  it('a token without a timestamp is expired', async () => {
    await s.storage.saveToken('tok');
    expect(await s.storage.getTokenTimestamp()).toBeNull();
    expect(await s.storage.isTokenExpired()).toBe(true);
  });

  // The text must be plain decimal digits with an optional sign. Number('0x10') would be 16 and
  // Number('12.5') would also convert, so the digit pattern is what refuses them. isTokenExpired
  // passes the error on instead of answering true.
  it.each(['soon', '12.5', '', '0x10'])('a timestamp of %j raises', async (text) => {
    await s.preferences.setString('token_timestamp', text);
    await expect(s.storage.getTokenTimestamp()).rejects.toThrow();
    await expect(s.storage.isTokenExpired()).rejects.toThrow();
  });

  it('before initialize the preference store is closed: nothing written, no timestamp', async () => {
    const fresh = setup();
    await fresh.storage.saveTokenTimestamp();
    expect(fresh.preferences.values.size).toBe(0);
    // The text is now in the store, yet the service has no handle to it, so the read still gives
    // null until initialize runs.
    await fresh.preferences.setString('token_timestamp', String(SAVED_AT));
    expect(await fresh.storage.getTokenTimestamp()).toBeNull();
    await fresh.storage.initialize();
    expect((await fresh.storage.getTokenTimestamp())?.millisecondsSinceEpoch).toBe(SAVED_AT);
  });

  // No timestamp is saved in these cases, which shows that isLoggedIn looks at the token text and
  // not at its age.
  it.each([
    ['a token', 'tok', true],
    ['an empty token', '', false],
    ['no token', null, false],
  ])('with %s isLoggedIn is %s', async (_name, token, loggedIn) => {
    if (token !== null) await s.storage.saveToken(token);
    expect(await s.storage.isLoggedIn()).toBe(loggedIn);
  });

  // The surrounding spaces must survive; only the timestamp is trimmed on reading.
  it('keeps the token exactly as received', async () => {
    await s.storage.saveToken('  eyJ.abc.def  ');
    expect(s.secure.values.get('auth_token')).toBe('  eyJ.abc.def  ');
    expect(await s.storage.getToken()).toBe('  eyJ.abc.def  ');
    await s.storage.deleteToken();
    expect(await s.storage.getToken()).toBeNull();
  });

  it('stores the user as JSON and reads it back', async () => {
    const user = User.fromJson({ user_id: 'u1', full_name: 'Ramesh Patel', email: 'r@shop.in', created_at: '2024-01-15T09:30:00.000Z' });
    await s.storage.saveUser(user);
    expect(JSON.parse(s.secure.values.get('user_data')!)).toMatchObject({ user_id: 'u1', full_name: 'Ramesh Patel' });
    const read = await s.storage.getUser();
    expect(read?.equals(user)).toBe(true);
  });

  // The cases fail at different points: the first in JSON.parse, the list and null in the object
  // check after parsing, the last in User.fromJson. The same catch turns them into null and one
  // log line.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a field of the wrong type', '{"full_name": 5}'],
  ])('user_data holding %s yields no user and a log line', async (_name, text) => {
    await s.secure.write('user_data', text);
    const log = captureLog();
    expect(await s.storage.getUser()).toBeNull();
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error getting user from storage: \S/);
  });

  // The rejection has to be awaited inside getUser's try block; returning the promise from there
  // unawaited would let it escape to the caller.
  it('an unreadable secure store yields no user and a log line', async () => {
    s.secure.read = async () => {
      throw new Error('decryption failed');
    };
    const log = captureLog();
    expect(await s.storage.getUser()).toBeNull();
    log.stop();
    expect(log.lines).toEqual(['Error getting user from storage: Error: decryption failed']);
  });

  // An absent record is an ordinary state, so getUser returns before parsing and logs nothing.
  it.each([['missing', null], ['empty', '']])('a %s user_data yields no user without logging', async (_name, text) => {
    if (text !== null) await s.secure.write('user_data', text);
    const log = captureLog();
    expect(await s.storage.getUser()).toBeNull();
    log.stop();
    expect(log.lines).toEqual([]);
  });

  it('clearUserData removes the session in order and leaves other values', async () => {
    await s.storage.saveToken('tok');
    await s.storage.saveTokenTimestamp();
    await s.secure.write('user_data', '{"user_id":"u1"}');
    await s.secure.write('business_data', '{}');
    await s.preferences.setString('selected_language', 'gu');
    await s.preferences.setString('monthly_reports_user_u1', '[]');

    const order: string[] = [];
    // Binding keeps `this` pointing at the store when the replacement calls the original method.
    const del = s.secure.delete.bind(s.secure);
    s.secure.delete = async (key) => {
      order.push(`secure ${key}`);
      // The delay makes a removal take effect later than its call. If clearUserData did not wait
      // for it, the token could still be read below.
      await new Promise((r) => setTimeout(r, 1));
      await del(key);
    };
    const remove = s.preferences.remove.bind(s.preferences);
    s.preferences.remove = async (key) => {
      order.push(`preferences ${key}`);
      await remove(key);
    };

    await s.storage.clearUserData();
    expect(order).toEqual(['secure auth_token', 'secure user_data', 'secure business_data', 'preferences token_timestamp']);
    expect(await s.storage.getToken()).toBeNull();
    expect(await s.storage.getUser()).toBeNull();
    expect(await s.storage.isLoggedIn()).toBe(false);
    expect(await s.storage.isTokenExpired()).toBe(true);
    expect(s.secure.values.size).toBe(0);
    // The language choice and the monthly reports share the preference store with the timestamp,
    // so clearing must remove that single key and not empty the store.
    expect([...s.preferences.values.keys()].sort()).toEqual(['monthly_reports_user_u1', 'selected_language']);
  });

  it('clearUserData passes a storage failure on and stops there', async () => {
    await s.storage.saveToken('tok');
    await s.storage.saveTokenTimestamp();
    // The stub lets the token deletion pass, then throws on user_data. The timestamp is removed
    // last, so its presence afterwards proves the sequence stopped.
    s.secure.delete = async (key) => {
      if (key === 'user_data') throw new Error('keystore locked');
    };
    await expect(s.storage.clearUserData()).rejects.toThrow('keystore locked');
    expect(s.preferences.values.has('token_timestamp')).toBe(true);
  });

  it('initialize again only refreshes the handle', async () => {
    let opened = 0;
    const prefs: PreferenceStore = new MemoryPreferenceStore();
    // Each opening is counted but returns the same store, so the timestamp written between the two
    // initialize calls must still be there.
    const storage = new StorageService({ secureStorage: new MemorySecureStorage(), openPreferences: () => (opened++, prefs) });
    await storage.initialize();
    await storage.saveTokenTimestamp();
    await storage.initialize();
    expect(opened).toBe(2);
    expect(await storage.getTokenTimestamp()).not.toBeNull();
  });

  it('is one instance until replaced', () => {
    // The instance is static and outlives a test, so it is reset before the first use and again at
    // the end, where `mine` would otherwise remain installed.
    StorageService.setInstance(null);
    const a = StorageService.instance;
    expect(StorageService.instance).toBe(a);
    const mine = setup().storage;
    StorageService.setInstance(mine);
    expect(StorageService.instance).toBe(mine);
    StorageService.setInstance(null);
  });
});
