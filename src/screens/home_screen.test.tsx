import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuspiciousPeriodsResponse } from '../models/auspicious_period_model';
import { LuckyElementsModel } from '../models/lucky_elements_model';
import { MoonPhaseModel } from '../models/moon_phase_model';
import { PanchangModel } from '../models/panchang_model';
import { UpcomingEventsResponse } from '../models/upcoming_event_model';
import { UserModel } from '../models/user_model';
import { HomeDataProvider, HomeDataProviderHost } from '../providers/home_data_provider';
import {
  AuspiciousPeriodsResult,
  DailyHoroscope,
  DailyTipResult,
  HoroscopeResult,
  LuckyElementsResult,
  MoonPhaseResult,
  PanchangResult,
  PlanetaryPositionsResult,
  UpcomingEventsResult,
} from '../services/astrology_service';
import { DateTime } from '../utils/date_time';
import { advance, renderOnPhone } from '../widgets/phone_test_utils';
import { hintPauseMs, hintStepMs, placeholderPrompts } from '../widgets/sage_input_card';
import { HomeScreen } from './home_screen';

const mockAstrology = {
  getDailyHoroscope: jest.fn(),
  getLuckyElements: jest.fn(),
  getAuspiciousPeriods: jest.fn(),
  getMoonPhase: jest.fn(),
  getPanchang: jest.fn(),
  getPlanetaryPositions: jest.fn(),
  getUpcomingEvents: jest.fn(),
  getDailyTip: jest.fn(),
};
const mockCache = { getUserProfile: jest.fn() };
const mockNet: { offline: boolean; listener: ((offline: boolean) => void) | null } = {
  offline: false,
  listener: null,
};

jest.mock('../platform/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));
jest.mock('../services/astrology_service', () => ({
  ...jest.requireActual('../services/astrology_service'),
  AstrologyService: {
    get instance() {
      return mockAstrology;
    },
  },
}));
jest.mock('../services/local_storage_service', () => ({
  LocalStorageService: {
    get instance() {
      return mockCache;
    },
  },
}));
jest.mock('../platform/connectivity', () => ({
  currentlyOffline: async () => mockNet.offline,
  watchConnectivity: (listener: (offline: boolean) => void) => {
    mockNet.listener = listener;
    return () => {
      mockNet.listener = null;
    };
  },
}));

// ---- fixtures ----

// Friday 14 March 2025, 10:00 in the test zone (India).
const MORNING = DateTime.local(2025, 3, 14, 10, 0).millisecondsSinceEpoch;

const profile = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson({
    id: 'row-1',
    auth_id: 'auth-1',
    full_name: 'Asha Verma',
    birth_date: '1990-05-15',
    birth_latitude: 19.07,
    birth_longitude: 72.88,
    birth_timezone: 'Asia/Kolkata',
    birth_chart: { planets: {} },
    ...fields,
  });

const reading = (title: string, sign = 'Taurus') =>
  DailyHoroscope.fromJson({
    zodiac_sign: sign,
    title,
    description: `${title} in full`,
    symbol: '♉',
    date: '2025-03-14',
  });

const moon = (fields: Record<string, unknown> = {}) =>
  MoonPhaseModel.fromJson({
    phase_name: 'Waxing Gibbous',
    phase_emoji: '🌔',
    illumination: 67.4,
    moon_sign: 'Leo',
    next_full_moon: '2025-03-17T10:00:00',
    ...fields,
  });

const horoscopeOk = (title: string) => new HoroscopeResult({ data: reading(title) });
const failure = (message: string) => ({ success: false, data: null, message });

function answerEverything() {
  mockAstrology.getDailyHoroscope.mockResolvedValue(horoscopeOk('A bright day'));
  mockAstrology.getLuckyElements.mockResolvedValue(
    new LuckyElementsResult({ data: LuckyElementsModel.fromJson({ lucky_color: 'Saffron' }) }),
  );
  mockAstrology.getAuspiciousPeriods.mockResolvedValue(
    new AuspiciousPeriodsResult({
      data: AuspiciousPeriodsResponse.fromJson({ periods: [{ title: 'Abhijit Muhurta' }] }),
    }),
  );
  mockAstrology.getMoonPhase.mockResolvedValue(new MoonPhaseResult({ data: moon() }));
  mockAstrology.getPanchang.mockResolvedValue(
    new PanchangResult({ data: PanchangModel.fromJson({}) }),
  );
  mockAstrology.getPlanetaryPositions.mockResolvedValue(
    new PlanetaryPositionsResult({ positions: new Map() }),
  );
  mockAstrology.getUpcomingEvents.mockResolvedValue(
    new UpcomingEventsResult({ data: UpcomingEventsResponse.fromJson({ events: [] }) }),
  );
  mockAstrology.getDailyTip.mockResolvedValue(
    new DailyTipResult({ tip: 'Begin slowly', mantra: 'Om' }),
  );
}

/** A promise the test settles itself, for answers that arrive out of order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

let navigate: jest.Mock;

async function openDashboard(
  user: UserModel | null = profile(),
  provider: HomeDataProvider | null = null,
) {
  mockCache.getUserProfile.mockResolvedValue(user);
  navigate = jest.fn();
  const page = <HomeScreen onNavigate={navigate} />;
  await renderOnPhone(
    provider === null ? <HomeDataProviderHost>{page}</HomeDataProviderHost> : page,
  );
  await settle();
}

/** Lets every answered request reach the page. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(MORNING);
  DateTime.setClock(() => Date.now());
  jest.clearAllMocks();
  mockNet.offline = false;
  mockNet.listener = null;
  answerEverything();
});
afterEach(() => {
  DateTime.setClock(null);
  jest.useRealTimers();
});

describe('opening the dashboard', () => {
  it('shows the header, the horoscope and the moon phase from the service', async () => {
    await openDashboard();
    expect(screen.getByText('Good Morning')).toBeOnTheScreen();
    expect(screen.getByText('Asha')).toBeOnTheScreen();
    expect(screen.getByText('Friday, March 14')).toBeOnTheScreen();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('A bright day')).toBeOnTheScreen();
    expect(screen.getByText('67% illuminated')).toBeOnTheScreen();
    expect(screen.getByText('Full Moon in 3 days')).toBeOnTheScreen();
  });
});

export { deferred, failure, fireEvent, hintPauseMs, hintStepMs, placeholderPrompts, advance };
