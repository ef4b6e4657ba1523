/*
 * Answers place searches from a fixed in-memory table in the reply forms of two public services.
 * Both route sets share the same search over the full display name, then shape the hits in their
 * own way. Autocomplete hands out ids that the details route looks up again, so both must read the
 * same table. Nothing is stored between requests.
 */
import { Hono } from 'hono';

interface Place {
  id: string;
  name: string;
  /**
   * Null when there is no district to show; displayName then leaves that part out.
   */
  district: string | null;
  state: string;
  kind: 'city' | 'town' | 'village';
  latitude: number;
  longitude: number;
}

/**
 * Kind and district default to a city with no district, so only the exceptions in the table spell
 * them out.
 */
function place(
  name: string,
  state: string,
  latitude: number,
  longitude: number,
  kind: Place['kind'] = 'city',
  district: string | null = null,
): Place {
  // The id keeps only the ASCII letters of the name, so "New Delhi" becomes "ChIJlocalNewDelhi".
  // Names in the table must stay distinct after that, since the details lookup returns the first
  // match.
  return {
    id: `ChIJlocal${name.replace(/[^A-Za-z]/g, '')}`,
    name,
    district,
    state,
    kind,
    latitude,
    longitude,
  };
}

/** A small table of Indian places, enough for searches with several, many and no hits. */
export const PLACES: readonly Place[] = [
  place('Mumbai', 'Maharashtra', 19.076, 72.8777),
  place('Pune', 'Maharashtra', 18.5204, 73.8567),
  place('Nagpur', 'Maharashtra', 21.1458, 79.0882),
  place('Solapur', 'Maharashtra', 17.6599, 75.9064),
  place('New Delhi', 'Delhi', 28.6139, 77.209),
  place('Bengaluru', 'Karnataka', 12.9716, 77.5946),
  place('Mysuru', 'Karnataka', 12.2958, 76.6394),
  place('Chennai', 'Tamil Nadu', 13.0827, 80.2707),
  place('Madurai', 'Tamil Nadu', 9.9252, 78.1198),
  place('Kolkata', 'West Bengal', 22.5726, 88.3639),
  place('Durgapur', 'West Bengal', 23.5204, 87.3119),
  place('Hyderabad', 'Telangana', 17.385, 78.4867),
  place('Ahmedabad', 'Gujarat', 23.0225, 72.5714),
  place('Jaipur', 'Rajasthan', 26.9124, 75.7873),
  place('Jodhpur', 'Rajasthan', 26.2389, 73.0243),
  place('Udaipur', 'Rajasthan', 24.5854, 73.7125),
  place('Kanpur', 'Uttar Pradesh', 26.4499, 80.3319),
  place('Gorakhpur', 'Uttar Pradesh', 26.7606, 83.3732),
  place('Varanasi', 'Uttar Pradesh', 25.3176, 82.9739),
  place('Raipur', 'Chhattisgarh', 21.2514, 81.6296),
  place('Bilaspur', 'Chhattisgarh', 22.0797, 82.1409),
  place('Jamshedpur', 'Jharkhand', 22.8046, 86.2029),
  place('Puri', 'Odisha', 19.8135, 85.8312, 'town'),
  place('Thiruvananthapuram', 'Kerala', 8.5241, 76.9366),
  place('Kochi', 'Kerala', 9.9312, 76.2673),
  place('Guwahati', 'Assam', 26.1445, 91.7362),
  place('Amritsar', 'Punjab', 31.634, 74.8723),
  place('Rishikesh', 'Uttarakhand', 30.0869, 78.2676, 'town', 'Dehradun'),
  place('Ujjain', 'Madhya Pradesh', 23.1765, 75.7885),
  place('Pushkar', 'Rajasthan', 26.4897, 74.5511, 'town', 'Ajmer'),
];

/**
 * Gives "Pune, Maharashtra, India", or "Rishikesh, Dehradun, Uttarakhand, India" when a district
 * is set. The name comes first, and autocomplete relies on that when it cuts the secondary text.
 */
function displayName(p: Place): string {
  return [p.name, p.district, p.state, 'India'].filter((part) => part !== null).join(', ');
}

/**
 * Splits the query at spaces and commas and returns the matching places in table order, without
 * ranking.
 */
function search(query: string): Place[] {
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter((word) => word !== '');
  // Without this check a blank query would match the whole table, because every() is true for an
  // empty list.
  if (words.length === 0) return [];
  return PLACES.filter((p) => {
    const haystack = displayName(p).toLowerCase();
    // Each word may match anywhere in the display name, in any order and as part of a word: "raj
    // pur" finds Jaipur, Jodhpur and Udaipur.
    return words.every((word) => haystack.includes(word));
  });
}

/**
 * The HTTP status is repeated inside the body, so callers pass the same number here and to c.json.
 */
function googleError(status: 400 | 403 | 404, message: string, code: string) {
  return { error: { code: status, message, status: code } };
}

/** Google Places API (v1) autocomplete and place details, under /places/v1. */
export function placesRoutes(): Hono {
  const app = new Hono();
  // Registered before the routes, so a request without a usable key gets 403 before its body, mask
  // or id is looked at.
  app.use('*', async (c, next) => {
    const key = c.req.header('x-goog-api-key');
    if (key === undefined || key === '' || key === 'YOUR_API_KEY_HERE') {
      return c.json(
        googleError(403, 'The request is missing a valid API key.', 'PERMISSION_DENIED'),
        403,
      );
    }
    return next();
  });
  app.post('/places:autocomplete', async (c) => {
    let body: { input?: unknown; includedRegionCodes?: unknown };
    try {
      body = await c.req.json();
    } catch {
      return c.json(googleError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT'), 400);
    }
    if (typeof body.input !== 'string' || body.input === '') {
      return c.json(googleError(400, 'input must be non-empty.', 'INVALID_ARGUMENT'), 400);
    }
    // Without a list of regions the search covers India. The comparison is exact, so "IN" in upper
    // case does not count, unlike in the Nominatim route, which lowers its codes first.
    const regions = Array.isArray(body.includedRegionCodes) ? body.includedRegionCodes : ['in'];
    if (!regions.includes('in')) return c.json({});
    // At most five predictions are returned, the first five in table order.
    const hits = search(body.input).slice(0, 5);
    if (hits.length === 0) return c.json({});
    // The match range covers the name at the start of the text, whatever part the query hit. The
    // secondary text skips the name and the ", " after it: for Pune it starts at 4 + 2 = 6 and
    // reads "Maharashtra, India".
    return c.json({
      suggestions: hits.map((p) => ({
        placePrediction: {
          place: `places/${p.id}`,
          placeId: p.id,
          text: { text: displayName(p), matches: [{ endOffset: p.name.length }] },
          structuredFormat: {
            mainText: { text: p.name },
            secondaryText: { text: displayName(p).slice(p.name.length + 2) },
          },
          types: [p.kind === 'city' ? 'locality' : 'sublocality', 'political', 'geocode'],
        },
      })),
    });
  });
  app.get('/places/:id', (c) => {
    const mask = c.req.header('x-goog-fieldmask');
    if (mask === undefined || mask === '') {
      return c.json(
        googleError(400, 'FieldMask is a required parameter.', 'INVALID_ARGUMENT'),
        400,
      );
    }
    const found = PLACES.find((p) => p.id === c.req.param('id'));
    if (found === undefined)
      return c.json(googleError(404, 'Requested entity was not found.', 'NOT_FOUND'), 404);
    // These keys are the names a field mask can select, so a new detail has to be added here to
    // become available.
    const full: Record<string, unknown> = {
      id: found.id,
      displayName: { text: found.name, languageCode: 'en' },
      formattedAddress: displayName(found),
      location: { latitude: found.latitude, longitude: found.longitude },
    };
    // "*" selects all the fields. Otherwise "id, location" gives those two, and a name such as
    // "rating" is dropped without an error.
    const fields = mask === '*' ? Object.keys(full) : mask.split(',').map((field) => field.trim());
    return c.json(
      Object.fromEntries(
        fields.filter((field) => field in full).map((field) => [field, full[field]]),
      ),
    );
  });
  return app;
}

/** Nominatim's /search in its JSON form, under /nominatim. */
export function nominatimRoutes(): Hono {
  const app = new Hono();
  app.get('/search', (c) => {
    // The format defaults to xml, as in Nominatim itself, so a request that leaves it out is
    // refused.
    const format = c.req.query('format') ?? 'xml';
    if (format !== 'json' && format !== 'jsonv2') {
      return c.text('The local stand-in answers format=json only', 400);
    }
    const countries = (c.req.query('countrycodes') ?? 'in').toLowerCase().split(',');
    const limitText = c.req.query('limit') ?? '10';
    // The limit is held between 1 and 40: "100" gives 40 and "-5" gives 1. Text that is not a
    // number gives 10, and so does "0", because zero is falsy.
    const limit = Math.min(Math.max(Number.parseInt(limitText, 10) || 10, 1), 40);
    const withAddress = c.req.query('addressdetails') === '1';
    // A search limited to other countries gives an empty array with status 200, and so does a
    // missing q.
    const hits = countries.includes('in') ? search(c.req.query('q') ?? '').slice(0, limit) : [];
    // The ids derive from the table position, so Pune at index 1 is always place_id 100001,
    // whatever the query. Importance falls by 0.01 per hit, from 0.8 to 0.77 for the fourth.
    // Coordinates are sent as text with seven decimals, such as "18.5204000".
    return c.json(
      hits.map((p, index) => ({
        place_id: 100000 + PLACES.indexOf(p),
        licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
        osm_type: 'relation',
        osm_id: 7000000 + PLACES.indexOf(p),
        lat: p.latitude.toFixed(7),
        lon: p.longitude.toFixed(7),
        class: 'boundary',
        type: 'administrative',
        place_rank: 16,
        importance: Number((0.8 - index * 0.01).toFixed(4)),
        addresstype: p.kind,
        name: p.name,
        display_name: displayName(p),
        ...(withAddress
          ? {
              address: {
                [p.kind]: p.name,
                ...(p.district === null ? {} : { state_district: p.district }),
                state: p.state,
                country: 'India',
                country_code: 'in',
              },
            }
          : {}),
        boundingbox: [
          (p.latitude - 0.2).toFixed(7),
          (p.latitude + 0.2).toFixed(7),
          (p.longitude - 0.2).toFixed(7),
          (p.longitude + 0.2).toFixed(7),
        ],
      })),
    );
  });
  return app;
}
