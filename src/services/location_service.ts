/*
 * Finds places in India for a typed query and fills in coordinates for a chosen hit. A search goes
 * to Google Places when a usable key is configured, and to Nominatim without one or when Google
 * fails. Nominatim hits arrive with coordinates, while Google hits carry only a name and a place
 * id and need a second call for theirs. The session token is the only state that changes after
 * construction: the first Google search creates it, later ones reuse it, and successful details or
 * an explicit end clear it.
 */
import { configValue, isConfigLoaded } from '../platform/config';
import { debugLog } from '../platform/logger';
import { secureRandomBytes } from '../platform/secure_random';
import { errorText } from './error_text';
import { fetchText } from './http_client';

/** One place-search hit. */
export class LocationSuggestion {
  constructor(
    readonly displayName: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly country: string | null = null,
    readonly placeId: string | null = null,
  ) {}

  /** Reads one Nominatim result; raises when its name or coordinates are missing or not numbers. */
  static fromNominatim(json: unknown): LocationSuggestion {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Nominatim result is not an object');
    }
    const item = json as Record<string, unknown>;
    if (typeof item.display_name !== 'string')
      throw new Error('Nominatim result has no display_name');
    // The address is optional: without a usable country the hit gets null, whereas a bad name or
    // coordinate raises.
    const address = item.address;
    const country =
      typeof address === 'object' && address !== null && !Array.isArray(address)
        ? (address as Record<string, unknown>).country
        : undefined;
    return new LocationSuggestion(
      item.display_name,
      parseCoordinate(item.lat, 'lat'),
      parseCoordinate(item.lon, 'lon'),
      typeof country === 'string' ? country : null,
      null,
    );
  }

  copyWithCoordinates(latitude: number, longitude: number): LocationSuggestion {
    return new LocationSuggestion(
      this.displayName,
      latitude,
      longitude,
      this.country,
      this.placeId,
    );
  }
}

/**
 * Blank text must be caught first, because Number('') is 0 and would pass as a coordinate. So
 * '18.52' gives 18.52, while 'north', '' and a JSON number all raise. The range is not checked.
 */
function parseCoordinate(value: unknown, key: string): number {
  // A text that is a number as a whole, as Nominatim writes coordinates.
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(parsed)) throw new Error(`Invalid ${key}: ${JSON.stringify(value)}`);
  return parsed;
}

/**
 * Each limit covers one request, so a Google search that times out and then falls back can take
 * about 18 s.
 */
const PLACES_TIMEOUT_MS = 8_000;
const NOMINATIM_TIMEOUT_MS = 10_000;
const NOMINATIM_LIMIT = 10;
const MIN_QUERY_LENGTH = 3;
const PLACEHOLDER_KEY = 'YOUR_API_KEY_HERE';
const PRIMARY_TYPES = [
  'locality',
  'administrative_area_level_1',
  'administrative_area_level_2',
  'administrative_area_level_3',
  'sublocality',
  'sublocality_level_1',
];

export interface LocationServiceOptions {
  /** Google Places API v1 base address (default: the public one). */
  googlePlacesBaseUrl?: string;
  /** Nominatim base address (default: the public one). */
  nominatimBaseUrl?: string;
}

/** Birth-place search: Google Places when a key is configured, Nominatim otherwise. */
export class LocationService {
  static readonly googlePlacesBaseUrl = 'https://places.googleapis.com/v1';
  static readonly nominatimBaseUrl = 'https://nominatim.openstreetmap.org';

  /** The Google autocomplete session token shared by this page's searches. */
  sessionToken: string | null = null;

  private readonly placesBase: string;
  private readonly nominatimBase: string;

  /**
   * Addresses are fixed here for the life of the service, while the key is read from the
   * configuration on each use. Since ?? tests only for null and undefined, an empty string option
   * is not replaced.
   */
  constructor(options: LocationServiceOptions = {}) {
    // A build pointed at local stand-ins names their addresses in its configuration.
    this.placesBase =
      options.googlePlacesBaseUrl ??
      configValue('GOOGLE_PLACES_BASE_URL') ??
      LocationService.googlePlacesBaseUrl;
    this.nominatimBase =
      options.nominatimBaseUrl ??
      configValue('NOMINATIM_BASE_URL') ??
      LocationService.nominatimBaseUrl;
  }

  /** Raises when the configuration was never loaded. */
  private get _apiKey(): string | null {
    if (!isConfigLoaded()) throw new Error('Configuration is not loaded');
    return configValue('GOOGLE_PLACES_API_KEY') ?? null;
  }

  get isGooglePlacesConfigured(): boolean {
    const key = this._apiKey;
    return key !== null && key !== '' && key !== PLACEHOLDER_KEY;
  }

  /**
   * The configuration is checked outside any try block, so a missing one rejects the call;
   * provider failures further down end in a fallback or an empty list.
   */
  async searchLocations(query: string): Promise<LocationSuggestion[]> {
    if (query.trim().length < MIN_QUERY_LENGTH) return [];
    if (this.isGooglePlacesConfigured) return this._searchGooglePlaces(query);
    debugLog('⚠️ Google Places not configured, using Nominatim fallback');
    return this._searchNominatim(query);
  }

  async getPlaceDetails(suggestion: LocationSuggestion): Promise<LocationSuggestion> {
    if (suggestion.placeId === null || !this.isGooglePlacesConfigured) return suggestion;
    try {
      const { status, body } = await fetchText(
        `${this.placesBase}/places/${encodeURIComponent(suggestion.placeId)}`,
        {
          method: 'GET',
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': this._apiKey ?? '',
            'X-Goog-FieldMask': 'location',
          },
        },
        PLACES_TIMEOUT_MS,
      );
      // The body is parsed only for status 200, so an error page that is not JSON is logged with
      // its status and not as a parse error.
      const reply = status === 200 ? asObject(JSON.parse(body)) : null;
      const location = reply ? asObject(reply.location) : null;
      if (!location) {
        debugLog(`❌ Place details failed: ${status}`);
        return suggestion;
      }
      const latitude = numberOrZero(location.latitude);
      const longitude = numberOrZero(location.longitude);
      debugLog(`📍 Got coordinates: ${latitude}, ${longitude}`);
      // Cleared on success alone; after a failure the next search continues with the same token.
      this.sessionToken = null;
      return suggestion.copyWithCoordinates(latitude, longitude);
    } catch (error) {
      debugLog(`❌ Place details error: ${errorText(error)}`);
      return suggestion;
    }
  }

  endSession(): void {
    this.sessionToken = null;
  }

  private async _searchGooglePlaces(query: string): Promise<LocationSuggestion[]> {
    try {
      this.sessionToken ??= this._generateSessionToken();
      const { status, body } = await fetchText(
        `${this.placesBase}/places:autocomplete`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': this._apiKey ?? '' },
          body: JSON.stringify({
            input: query,
            includedRegionCodes: ['in'],
            includedPrimaryTypes: PRIMARY_TYPES,
            sessionToken: this.sessionToken,
            languageCode: 'en',
          }),
        },
        PLACES_TIMEOUT_MS,
      );
      if (status !== 200) {
        debugLog(`❌ Google Places search failed: ${status} - ${body}`);
        return this._searchNominatim(query);
      }
      const reply = asObject(JSON.parse(body));
      if (!reply) throw new Error('Google Places reply is not an object');
      // A reply of {} means no hits and gives an empty list; a suggestions value of another type
      // raises and leads to the fallback.
      const suggestions = reply.suggestions ?? [];
      if (!Array.isArray(suggestions)) throw new Error('Google Places suggestions is not a list');
      // Missing parts do not raise: an item without text becomes a hit with an empty name, and one
      // without a place id cannot have details fetched.
      return suggestions.map((item: unknown) => {
        const prediction = asObject(asObject(item)?.placePrediction);
        const text = asObject(prediction?.text)?.text;
        const placeId = prediction?.placeId;
        return new LocationSuggestion(
          typeof text === 'string' ? text : '',
          0,
          0,
          null,
          typeof placeId === 'string' ? placeId : null,
        );
      });
    } catch (error) {
      debugLog(`❌ Google Places error: ${errorText(error)}`);
      return this._searchNominatim(query);
    }
  }

  /**
   * The last resort: it resolves to an empty list on failure, so callers can tell that from no
   * match only by the log.
   */
  private async _searchNominatim(query: string): Promise<LocationSuggestion[]> {
    try {
      const params = new URLSearchParams({
        q: query,
        format: 'json',
        addressdetails: '1',
        countrycodes: 'in',
        limit: String(NOMINATIM_LIMIT),
      });
      const { status, body } = await fetchText(
        `${this.nominatimBase}/search?${params.toString()}`,
        { method: 'GET', headers: { 'User-Agent': 'ZorvaneApp/1.0' } },
        NOMINATIM_TIMEOUT_MS,
      );
      if (status !== 200) {
        debugLog(`❌ Nominatim search failed: ${status}`);
        return [];
      }
      const reply: unknown = JSON.parse(body);
      if (!Array.isArray(reply)) throw new Error('Nominatim reply is not a list');
      // Cutting comes before parsing, so a bad item past the tenth does no harm, while one among
      // the first ten empties the whole result.
      return reply.slice(0, NOMINATIM_LIMIT).map((item) => LocationSuggestion.fromNominatim(item));
    } catch (error) {
      debugLog(`❌ Nominatim error: ${errorText(error)}`);
      return [];
    }
  }

  /** A version 4 UUID from the secure random source. */
  private _generateSessionToken(): string {
    const bytes = secureRandomBytes(16);
    // Keeps the low four bits and sets the version: 0xf6 becomes 0x46.
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    // Keeps the low six bits and sets the top two to 10: 0xc8 becomes 0x88, so the digit is 8, 9,
    // a or b.
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    // Without the padding a byte such as 5 would give one digit and shift the slices below, which
    // expect 32.
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}

/**
 * Arrays are turned away because typeof reports them as objects too. Giving null lets callers
 * chain with ?. through nested replies.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A numeric text such as '19.07' also gives 0, with no error.
 */
function numberOrZero(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}
