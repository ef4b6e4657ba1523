/*
 * Checks how long cached dashboard data stays readable, and when the shared home-data object
 * notifies, loads and clears. The system time is fixed to a local morning and DateTime reads it,
 * so one advance of the fake timers both ages the cached entries and fires the day-switch timer.
 * The provider tests mostly count listener calls or pending timers to tell which steps ran.
 */
import { UserModel } from '../models/user_model';
import { DateTime } from '../utils/date_time';
import { DateCache, HomeDataCache, homeDataTtlMs } from './home_data_cache';
import { daySwitchDebounceMs, HomeDataProvider } from './home_data_provider';

const MINUTE = 60_000;
const user = (authId: string, fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    id: `row-${authId}`,
    auth_id: authId,
    full_name: 'Asha',
    birth_date: '1990-05-15',
    ...fields,
  });
const isText = (value: unknown): value is string => typeof value === 'string';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(DateTime.local(2025, 3, 14, 10).millisecondsSinceEpoch);
  // Reads Date.now at each call instead of capturing a number, so entries grow older as the fake
  // timers advance.
  DateTime.setClock(() => Date.now());
});
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

describe('the cache', () => {
  // An entry is stale only once its age exceeds its time to live. The daily tip lives 86,400,000
  // ms, so it is still served at that age and refused at 86,400,001.
  it.each([
    ['exactly its time to live old', 0, 'fresh'],
    ['a millisecond older', 1, null],
  ])('an entry %s', (_case, extraMs, expected) => {
    const cache = new HomeDataCache();
    cache.set('2025-03-14:today', 'dailyTip', 'fresh', homeDataTtlMs.dailyTip);
    jest.advanceTimersByTime(homeDataTtlMs.dailyTip + extraMs);
    expect(cache.get('2025-03-14:today', 'dailyTip', isText)).toBe(expected);
  });

  it('drops 31-minute-old periods on reading them while the horoscope of that age stays', () => {
    const cache = new HomeDataCache();
    cache.set('2025-03-14:today', 'auspiciousPeriods', 'periods', homeDataTtlMs.auspiciousPeriods);
    cache.set('2025-03-14:today', 'horoscope', 'reading', homeDataTtlMs.horoscope);
    // 31 minutes are 1,860,000 ms: past the 1,800,000 of the periods, within the 3,600,000 of the
    // horoscope.
    jest.advanceTimersByTime(31 * MINUTE);
    expect(cache.get('2025-03-14:today', 'auspiciousPeriods', isText)).toBeNull();
    expect(cache.get('2025-03-14:today', 'horoscope', isText)).toBe('reading');
  });

  it('keys entries by kind and day, and gives none for a fresh value of another type', () => {
    const cache = new HomeDataCache();
    expect(cache._generateKey('2025-03-14:today', 'horoscope')).toBe('horoscope_2025-03-14:today');
    cache.set('2025-03-14:today', 'dailyTip', 42, homeDataTtlMs.dailyTip);
    // The number 42 fails the text guard, so this read gives null but leaves the entry in place;
    // the read with a number guard below still finds it.
    expect(cache.get('2025-03-14:today', 'dailyTip', isText)).toBeNull();
    expect(cache.get('2025-03-14:tomorrow', 'dailyTip', isText)).toBeNull();
    expect(
      cache.get('2025-03-14:today', 'dailyTip', (v): v is number => typeof v === 'number'),
    ).toBe(42);
  });

  it('stamps an entry with the local time it was made', () => {
    const entry = new DateCache('x', MINUTE);
    expect(entry.timestamp.isUtc).toBe(false);
    expect(entry.timestamp.millisecondsSinceEpoch).toBe(Date.now());
    expect(entry.isStale).toBe(false);
  });
});

describe('the home-data object', () => {
  // The listener is added before a user is bound. Binding does not notify, so the counts start
  // with the first accepted switch.
  function watched(provider = new HomeDataProvider()) {
    const notified = jest.fn();
    provider.addListener(notified);
    return { provider, notified };
  }

  it('ignores a switch to the day already selected', () => {
    const { provider, notified } = watched();
    provider.initialize(user('a'));
    provider.setSelectedDay(true);
    expect(notified).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('makes one load of a burst of switches, for the last day', () => {
    const { provider, notified } = watched();
    provider.initialize(user('a'));
    provider.setSelectedDay(false);
    // One millisecond short of the first timer's 150, so the switch back clears that timer and
    // starts a new wait. Both switches notify at once, hence two calls but one timer.
    jest.advanceTimersByTime(daySwitchDebounceMs - 1);
    provider.setSelectedDay(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(daySwitchDebounceMs);
    // The load notifies, awaits a resolved promise and notifies again. Its continuation was queued
    // before this callback, so both calls have been made by now: two from the switches and two
    // from the load.
    return Promise.resolve().then(() => {
      expect(provider.isToday).toBe(true);
      // The load's own two notifications.
      expect(notified).toHaveBeenCalledTimes(4);
    });
  });

  it.each([
    ['a user without a birth date', user('a', { birth_date: null })],
    ['no user', null],
  ])('with %s a switch notifies once and loads nothing', async (_case, bound) => {
    const { provider, notified } = watched();
    provider.initialize(bound);
    provider.setSelectedDay(false);
    jest.advanceTimersByTime(daySwitchDebounceMs);
    await Promise.resolve();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('keeps the profile and the entries for the same user, and clears them for another', () => {
    const provider = new HomeDataProvider();
    const first = user('a');
    provider.initialize(first);
    provider.store('horoscope', '2025-03-14:today', 'reading');
    provider.initialize(user('a', { birth_date: '1991-01-01' }));
    // The ids match, so binding returned early: the first object stays bound even though the birth
    // date differs.
    expect(provider.currentUser).toBe(first);
    expect(provider.cached('horoscope', '2025-03-14:today', isText)).toBe('reading');

    provider.initialize(user('b'));
    expect(provider.currentUser?.authId).toBe('b');
    expect(provider.cached('horoscope', '2025-03-14:today', isText)).toBeNull();
  });

  it('binds none first, keeps it for none again, and clears when a user comes', () => {
    const provider = new HomeDataProvider();
    provider.initialize(null);
    provider.store('dailyTip', '2025-03-14:today', 'tip');
    // None matches none only because the first call marked the object as initialized; this one
    // returns before the cache is cleared.
    provider.initialize(null);
    expect(provider.cached('dailyTip', '2025-03-14:today', isText)).toBe('tip');
    provider.initialize(user('a'));
    expect(provider.cached('dailyTip', '2025-03-14:today', isText)).toBeNull();
  });

  it('stores each kind with its own time to live', () => {
    const provider = new HomeDataProvider();
    provider.store('auspiciousPeriods', 'k', 'periods');
    provider.store('luckyElements', 'k', 'lucky');
    jest.advanceTimersByTime(homeDataTtlMs.auspiciousPeriods + 1);
    expect(provider.cached('auspiciousPeriods', 'k', isText)).toBeNull();
    expect(provider.cached('luckyElements', 'k', isText)).toBe('lucky');
  });

  it('logs an error raised inside its delayed load instead of letting it escape', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const provider = new HomeDataProvider();
      provider.initialize(user('a'));
      let calls = 0;
      provider.addListener(() => {
        calls += 1;
        // The first call comes straight from setSelectedDay, outside the load. Throwing from the
        // second call on puts the error inside the async load, where it becomes a rejection that
        // is caught and logged.
        if (calls > 1) throw new Error('listener broke');
      });
      provider.setSelectedDay(false);
      jest.advanceTimersByTime(daySwitchDebounceMs);
      // Advancing the fake timers does not wait for promise callbacks; these turns let the
      // rejection reach its handler before the check.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(log).toHaveBeenCalledWith('❌ Error loading day data: listener broke');
    } finally {
      log.mockRestore();
    }
  });

  it('cancels the pending load and forgets its listeners when disposed', () => {
    const { provider, notified } = watched();
    provider.initialize(user('a'));
    provider.setSelectedDay(false);
    provider.dispose();
    expect(jest.getTimerCount()).toBe(0);
    provider.notifyListeners();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
