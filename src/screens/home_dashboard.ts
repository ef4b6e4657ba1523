// The home dashboard's state and loaders. Every section has its own loader,
// described by one row of the table below and run by one function: each loads
// and fails on its own, and only the most recently started load of a section
// may write its outcome (an older answer, slower than a later switch of day,
// would otherwise replace the answer for the day now shown).
import { useEffect, useState } from 'react';

import type { AuspiciousPeriodModel } from '../models/auspicious_period_model';
import { BirthChartModel } from '../models/birth_chart_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { firstNameOf, type UserModel } from '../models/user_model';
import { currentlyOffline, watchConnectivity } from '../platform/connectivity';
import { lightImpact } from '../platform/haptics';
import { type HomeDataProvider, useHomeData } from '../providers/home_data_provider';
import { homeDataDateKey, type HomeDataType } from '../providers/home_data_cache';
import {
  AstrologyService,
  type AuspiciousPeriodsResult,
  DailyHoroscope,
  type UpcomingEventsResult,
} from '../services/astrology_service';
import { LocalStorageService } from '../services/local_storage_service';
import { DAY_MS, DateTime } from '../utils/date_time';
import type {
  DailyTip,
  DashboardSectionName,
  DashboardSections,
  SectionState,
} from '../widgets/dashboard_section';

/** What a loader knows when it starts. */
interface LoadContext {
  /** Set for every loader whose precondition needs the profile. */
  user: UserModel | null;
  now: DateTime;
  /** The target instant: now, plus a day while tomorrow is selected. */
  target: DateTime;
  isToday: boolean;
  /** The profile's birth zone, or "UTC". */
  zone: string;
  /** The selected day's cache key: the device's local date of the target, the day and the profile's inputs. */
  dayKey: string;
}

type Value<K extends DashboardSectionName> = DashboardSections[K]['value'];
type Outcome<V> = { ok: true; value: V } | { ok: false; text: string | null };

interface DayCache<V> {
  read(provider: HomeDataProvider, dayKey: string): V | null;
  write(provider: HomeDataProvider, dayKey: string, value: V): void;
}

interface LoaderSpec<K extends DashboardSectionName, R> {
  /** Whether the profile allows the request. */
  precondition(user: UserModel | null): boolean;
  /** The state change when it does not (null: none). */
  unmet: ((now: DateTime) => Partial<DashboardSections[K]>) | null;
  request(service: AstrologyService, context: LoadContext): Promise<R>;
  read(result: R): Outcome<Value<K>>;
  /** Shown when a failed result carries no text. */
  fallbackText: string;
  /** Shown when anything raises. */
  thrownText: string;
  /** The value a failure leaves (absent: the value held stays). */
  failedValue?: (now: DateTime) => Value<K>;
  /** Day-dependent sections keep their answers in the shared object's cache. */
  cache?: DayCache<Value<K>>;
}

function single<V>(dataType: HomeDataType, isType: (value: unknown) => value is V): DayCache<V> {
  return {
    read: (provider, dayKey) => provider.cached(dataType, dayKey, isType),
    write: (provider, dayKey, value) => provider.store(dataType, dayKey, value),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

const tipCache: DayCache<DailyTip | null> = {
  read(provider, dayKey) {
    const tip = provider.cached('dailyTip', dayKey, isText);
    return tip === null ? null : { tip, mantra: provider.cached('dailyMantra', dayKey, isText) };
  },
  write(provider, dayKey, value) {
    if (value === null) return;
    provider.store('dailyTip', dayKey, value.tip);
    if (value.mantra !== null) provider.store('dailyMantra', dayKey, value.mantra);
  },
};

const hasBirthDate = (user: UserModel | null): user is UserModel => user?.birthDate != null;
const hasLocation = (user: UserModel | null): user is UserModel =>
  user?.birthLatitude != null && user.birthLongitude != null;
const hasChart = (user: UserModel | null): user is UserModel => user?.birthChart != null;

function payload<V>(result: { success: boolean; data: V | null; message: string | null }) {
  return result.success && result.data !== null
    ? ({ ok: true, value: result.data } as const)
    : ({ ok: false, text: result.message } as const);
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

const LOADERS: { [K in DashboardSectionName]: LoaderSpec<K, any> } = {
  horoscope: {
    precondition: hasBirthDate,
    unmet: null,
    request: (service, { user, target }) =>
      service.getDailyHoroscope({ birthDate: user!.birthDate!, targetDate: target }),
    read: payload,
    fallbackText: 'Failed to load horoscope',
    thrownText: 'Failed to load horoscope',
    cache: single('horoscope', (value): value is DailyHoroscope => value instanceof DailyHoroscope),
  },
  luckyElements: {
    precondition: (user) => hasBirthDate(user) && hasChart(user),
    unmet: (now) => ({
      isLoading: false,
      value: LuckyElementsModel.defaultElements(now),
      error: 'Birth details required for lucky elements',
    }),
    request: (service, { user, target, zone }) =>
      service.getLuckyElements({
        authId: user!.authId,
        birthChart: user!.birthChart!,
        birthDate: user!.birthDate!,
        targetDate: target,
        timezone: zone,
      }),
    read: payload,
    fallbackText: 'Failed to load lucky elements',
    thrownText: 'Failed to load lucky elements. Tap to retry.',
    failedValue: (now) => LuckyElementsModel.defaultElements(now),
    cache: single(
      'luckyElements',
      (value): value is LuckyElementsModel => value instanceof LuckyElementsModel,
    ),
  },
  auspiciousPeriods: {
    precondition: hasLocation,
    unmet: () => ({ isLoading: false, error: 'Birth location not set' }),
    request: (service, { user, target }) =>
      service.getAuspiciousPeriods({
        targetDate: target,
        timezone: user!.birthTimezone ?? 'Asia/Kolkata',
        latitude: user!.birthLatitude!,
        longitude: user!.birthLongitude!,
      }),
    read: (result: AuspiciousPeriodsResult) => {
      const outcome = payload(result);
      if (!outcome.ok) return outcome;
      return { ok: true, value: outcome.value.periods };
    },
    fallbackText: 'Failed to load auspicious periods',
    thrownText: 'Failed to load auspicious periods',
    cache: single('auspiciousPeriods', (value): value is readonly AuspiciousPeriodModel[] =>
      Array.isArray(value),
    ),
  },
  moonPhase: {
    precondition: () => true,
    unmet: null,
    request: (service, { now, zone }) =>
      service.getMoonPhase({ date: now.datePart(), timezone: zone }),
    read: payload,
    fallbackText: 'Failed to load moon phase',
    thrownText: 'Failed to load moon phase. Tap to retry.',
  },
  panchang: {
    precondition: hasLocation,
    unmet: () => ({ isLoading: false, error: 'Birth location required for Panchang' }),
    request: (service, { user, now, zone }) =>
      service.getPanchang({
        date: now.datePart(),
        timezone: zone,
        latitude: user!.birthLatitude!,
        longitude: user!.birthLongitude!,
      }),
    read: payload,
    fallbackText: 'Failed to load Panchang',
    thrownText: 'Failed to load Panchang. Tap to retry.',
  },
  transits: {
    precondition: hasLocation,
    unmet: () => ({ isLoading: false, error: 'Birth location required for transits' }),
    request: (service, { user, now, zone }) =>
      service.getPlanetaryPositions({
        date: now,
        time: `${two(now.hour)}:${two(now.minute)}:00`,
        timezone: zone,
        latitude: user!.birthLatitude!,
        longitude: user!.birthLongitude!,
      }),
    read: (result) =>
      result.success && result.positions !== null
        ? { ok: true, value: result.positions }
        : { ok: false, text: result.message },
    fallbackText: 'Failed to load transits',
    thrownText: 'Failed to load transits. Tap to retry.',
  },
  upcomingEvents: {
    precondition: () => true,
    unmet: null,
    request: (service, { now, zone }) =>
      service.getUpcomingEvents({ date: now.datePart(), timezone: zone }),
    read: (result: UpcomingEventsResult) => {
      const outcome = payload(result);
      return outcome.ok ? { ok: true, value: outcome.value.events } : outcome;
    },
    fallbackText: 'Failed to load upcoming events',
    thrownText: 'Failed to load upcoming events. Tap to retry.',
  },
  dailyTip: {
    precondition: hasChart,
    unmet: () => ({ error: 'Birth chart required for daily guidance' }),
    request: (service, { user, target, zone }) =>
      service.getDailyTip({
        birthChart: user!.birthChart!,
        currentDate: target.datePart(),
        timezone: zone,
        userName: firstNameOf(user!.fullName),
      }),
    read: (result) =>
      result.success && result.tip !== null
        ? { ok: true, value: { tip: result.tip, mantra: result.mantra } }
        : { ok: false, text: result.error },
    fallbackText: 'Failed to load daily guidance',
    thrownText: 'Failed to load daily guidance. Tap to retry.',
    cache: tipCache,
  },
};

/**
 * How long the answers of a full load may wait for the rest of the load before they
 * are drawn. Drawn one by one, each answer's drawing held back the reading of the
 * next (and so the tip's request, which waits for all seven); drawn together they
 * cost one drawing. The seven answers of a load come back within moments of each
 * other; this only holds the others back while one is slow.
 */
const GATHER_MS = 100;

/** The sections a full load starts at once; the tip follows them. */
const PARALLEL_SECTIONS = [
  'horoscope',
  'luckyElements',
  'auspiciousPeriods',
  'moonPhase',
  'panchang',
  'transits',
  'upcomingEvents',
] as const;

/** The sections that follow the selected day. */
export const DAY_SECTIONS = [
  'horoscope',
  'luckyElements',
  'auspiciousPeriods',
  'dailyTip',
] as const;

function section<T>(value: T, isLoading = true): SectionState<T> {
  return { value, isLoading, error: null };
}

function initialSections(): DashboardSections {
  return {
    horoscope: section(null),
    luckyElements: section(null),
    auspiciousPeriods: section([]),
    dailyTip: section(null, false),
    moonPhase: section(null),
    panchang: section(null),
    transits: section(null),
    upcomingEvents: section([]),
  };
}

/**
 * The tip's key: the target's local date, the zone and the day, then the chart and the
 * first name the tip is asked with, so a refresh that changes either asks for a new tip.
 */
function tipKey({ target, zone, isToday, user }: LoadContext): string {
  const asked = JSON.stringify([user?.birthChart ?? null, firstNameOf(user?.fullName ?? '')]);
  return `${target.datePart()}:${zone}:${isToday ? 'today' : 'tomorrow'}:${asked}`;
}

export interface HomeDashboardSnapshot {
  sections: DashboardSections;
  user: UserModel | null;
  birthChart: BirthChartModel | null;
  isToday: boolean;
  isOffline: boolean;
  /** True while a pull-to-refresh is under way. */
  refreshing: boolean;
  /** True once the opening load has ended, the tip included. */
  firstLoadEnded: boolean;
}

/**
 * The dashboard's state and its loaders, made once per page. Every change is
 * handed to the page as a new snapshot; once the page has closed, continuations
 * change nothing and start nothing.
 */
export class HomeDashboardController {
  private state: HomeDashboardSnapshot = {
    sections: initialSections(),
    user: null,
    birthChart: null,
    isToday: true,
    isOffline: false,
    refreshing: false,
    firstLoadEnded: false,
  };
  private shown = false;
  private onChange: (snapshot: HomeDashboardSnapshot) => void = () => undefined;
  private unsubscribe: (() => void) | null = null;
  private lastTipKey: string | null = null;
  private tipLoad: Promise<void> = Promise.resolve();
  private refreshesUnderWay = 0;
  /** Full loads under way, whose answers are gathered before they are drawn. */
  private loadsGathering = 0;
  /** True while answers of a full load are held, not yet handed to the page. */
  private holdsAnswers = false;
  private gatherTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly generations: Record<DashboardSectionName, number> = {
    horoscope: 0,
    luckyElements: 0,
    auspiciousPeriods: 0,
    dailyTip: 0,
    moonPhase: 0,
    panchang: 0,
    transits: 0,
    upcomingEvents: 0,
  };

  constructor(private readonly provider: HomeDataProvider) {}

  get snapshot(): HomeDashboardSnapshot {
    return this.state;
  }

  /** The page's set-up: watches the connection and loads everything. */
  open(onChange: (snapshot: HomeDashboardSnapshot) => void): void {
    this.onChange = onChange;
    this.shown = true;
    currentlyOffline()
      .then(this.updateConnectivityStatus)
      .catch(() => undefined);
    this.unsubscribe = watchConnectivity(this.updateConnectivityStatus);
    void this.loadUserData()
      .then(() => this.tipLoad)
      .finally(() => {
        if (this.shown) this.set({ firstLoadEnded: true });
      });
  }

  close(): void {
    this.shown = false;
    this.stopGatherTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Runs one section's loader again (its retry). */
  reload = (name: DashboardSectionName): void => {
    void this.runLoader(name);
  };

  /** Each section's retry, the same function on every change, so unchanged sections are not drawn again. */
  readonly retry = Object.fromEntries(
    (Object.keys(LOADERS) as DashboardSectionName[]).map((name) => [name, () => this.reload(name)]),
  ) as Record<DashboardSectionName, () => void>;

  /** The day switch; only a change of day may show what the cache holds. */
  onDayToggle = (isToday: boolean): void => {
    lightImpact();
    const changed = isToday !== this.state.isToday;
    this.set({ isToday });
    for (const name of DAY_SECTIONS) void this.runLoader(name, changed);
    this.provider.setSelectedDay(isToday);
  };

  /**
   * The pull-to-refresh action: reads the profile again and loads everything. Pulls
   * may overlap; the spinner stays until the last of them has ended.
   */
  refresh = (): void => {
    this.refreshesUnderWay += 1;
    this.set({ refreshing: true });
    void this.loadUserData().finally(() => {
      this.refreshesUnderWay -= 1;
      if (this.shown && this.refreshesUnderWay === 0) this.set({ refreshing: false });
    });
  };

  private set(change: Partial<HomeDashboardSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.publish();
  }

  /** Hands the page the state, with any answers held. */
  private publish(): void {
    this.holdsAnswers = false;
    this.stopGatherTimer();
    this.onChange(this.state);
  }

  private stopGatherTimer(): void {
    if (this.gatherTimer !== null) clearTimeout(this.gatherTimer);
    this.gatherTimer = null;
  }

  /** A section's change; a full load's answer is held while the load gathers its answers. */
  private patch<K extends DashboardSectionName>(
    name: K,
    change: Partial<DashboardSections[K]>,
    ofFullLoad = false,
  ): void {
    const sections = this.state.sections;
    const held = sections[name];
    // A change that changes nothing keeps the section as it is: a load's opening "loading,
    // no error" over the first frame's loading look would draw every section again.
    const keys = Object.keys(change) as (keyof DashboardSections[K])[];
    if (keys.every((key) => Object.is(held[key], change[key]))) return;
    const next = { sections: { ...sections, [name]: { ...held, ...change } } };
    if (!ofFullLoad || this.loadsGathering === 0) {
      this.set(next);
      return;
    }
    this.state = { ...this.state, ...next };
    this.holdsAnswers = true;
    this.gatherTimer ??= setTimeout(() => {
      this.gatherTimer = null;
      if (this.shown) this.publish();
    }, GATHER_MS);
  }

  async loadUserData(): Promise<void> {
    const profile = await LocalStorageService.instance.getUserProfile();
    if (!this.shown) return;
    let birthChart = this.state.birthChart;
    if (profile?.birthChart != null) {
      try {
        birthChart = BirthChartModel.fromJson(profile.birthChart);
      } catch {
        birthChart = null;
      }
    }
    this.set({ user: profile, birthChart });
    this.provider.initialize(profile);
    if (profile?.birthDate == null) {
      this.patch('horoscope', { isLoading: false, error: 'Birth date not set' });
      this.patch('luckyElements', {
        isLoading: false,
        value: LuckyElementsModel.defaultElements(),
      });
      this.patch('auspiciousPeriods', { isLoading: false });
      return;
    }
    await this.loadAllSections();
  }

  private async loadAllSections(): Promise<void> {
    this.loadsGathering += 1;
    try {
      await Promise.all(PARALLEL_SECTIONS.map((name) => this.runLoader(name, false, true)));
    } finally {
      this.loadsGathering -= 1;
      if (this.loadsGathering === 0 && this.holdsAnswers && this.shown) this.publish();
    }
    if (this.shown) this.tipLoad = this.runLoader('dailyTip');
  }

  private updateConnectivityStatus = (offline: boolean): void => {
    if (!this.shown || offline === this.state.isOffline) return;
    this.set({ isOffline: offline });
    if (!offline && this.state.user?.birthDate != null) void this.loadAllSections();
  };

  private async runLoader<K extends DashboardSectionName>(
    name: K,
    useCache = false,
    ofFullLoad = false,
  ) {
    const spec = LOADERS[name] as LoaderSpec<K, unknown>;
    const generation = ++this.generations[name];
    const now = DateTime.now();
    const profile = this.state.user;
    if (!spec.precondition(profile)) {
      if (spec.unmet !== null) this.patch(name, spec.unmet(now));
      return;
    }
    const isToday = this.state.isToday;
    const target = isToday ? now : now.add(DAY_MS);
    const context: LoadContext = {
      user: profile,
      now,
      target,
      isToday,
      zone: profile?.birthTimezone ?? 'UTC',
      dayKey: homeDataDateKey(target.datePart(), isToday, profile),
    };
    type Change = Partial<DashboardSections[K]>;
    if (useCache && spec.cache !== undefined) {
      const held = spec.cache.read(this.provider, context.dayKey);
      if (held !== null) {
        if (name === 'dailyTip') this.lastTipKey = tipKey(context);
        this.patch(name, { value: held, isLoading: false, error: null } as Change);
        return;
      }
    }
    if (
      name === 'dailyTip' &&
      tipKey(context) === this.lastTipKey &&
      this.state.sections.dailyTip.value !== null
    ) {
      // The tip held is this day's; a failure left by the other day goes, and
      // so does the spinner of an other day's load, whose answer is now dropped.
      this.patch('dailyTip', { error: null, isLoading: false });
      return;
    }
    this.patch(name, { isLoading: true, error: null } as Change);
    const isCurrent = () => this.shown && generation === this.generations[name];
    const failedValue = () =>
      spec.failedValue === undefined ? {} : { value: spec.failedValue(DateTime.now()) };
    try {
      const outcome = spec.read(await spec.request(AstrologyService.instance, context));
      // An answer for a day no longer shown is still that day's answer; one that
      // lands after the page closed (its user signed out) is kept for nobody.
      if (outcome.ok && this.shown) spec.cache?.write(this.provider, context.dayKey, outcome.value);
      if (!isCurrent()) return;
      if (outcome.ok) {
        if (name === 'dailyTip') this.lastTipKey = tipKey(context);
        this.patch(
          name,
          { value: outcome.value, error: null, isLoading: false } as Change,
          ofFullLoad,
        );
      } else {
        this.patch(
          name,
          {
            error: outcome.text ?? spec.fallbackText,
            isLoading: false,
            ...failedValue(),
          } as Change,
          ofFullLoad,
        );
      }
    } catch {
      if (!isCurrent()) return;
      this.patch(
        name,
        { error: spec.thrownText, isLoading: false, ...failedValue() } as Change,
        ofFullLoad,
      );
    }
  }
}

export interface HomeDashboard extends HomeDashboardSnapshot {
  reload(name: DashboardSectionName): void;
  retry: Record<DashboardSectionName, () => void>;
  onDayToggle(isToday: boolean): void;
  refresh(): void;
}

export function useHomeDashboard(): HomeDashboard {
  const provider = useHomeData();
  const [controller] = useState(() => new HomeDashboardController(provider));
  const [snapshot, setSnapshot] = useState(controller.snapshot);
  useEffect(() => {
    controller.open(setSnapshot);
    return () => controller.close();
  }, [controller]);
  return {
    ...snapshot,
    reload: controller.reload,
    retry: controller.retry,
    onDayToggle: controller.onDayToggle,
    refresh: controller.refresh,
  };
}
