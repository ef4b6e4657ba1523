/*
 * Checks how the HTTP path turns replies into text and values into request text, without a
 * network. Replies are built by hand from raw bytes, because decoding depends on both the bytes
 * and the declared character set; encoders are compared with exact strings.
 */
import { encodeJson, formQuery, Real, replyJson, ReplyFormatError, replyText } from './http_client';

const utf8 = (text: string) => new TextEncoder().encode(text);
const reply = (contentType: string | null, bytes: Uint8Array) => ({
  status: 200,
  contentType,
  bytes,
});

describe('reply text', () => {
  test.each<[string, string | null, Uint8Array, string]>([
    ['JSON without a character set as UTF-8', 'application/json', utf8('{"a":"é"}'), '{"a":"é"}'],
    ['no content type as UTF-8', null, utf8('"ॐ"'), '"ॐ"'],
    [
      'a declared Latin-1',
      'application/json; charset="ISO-8859-1"',
      new Uint8Array([0x22, 0xe9, 0x22]),
      '"é"',
    ],
    [
      'a character set the platform does not know as UTF-8',
      'application/json; charset=x-none',
      utf8('"é"'),
      '"é"',
    ],
  ])('decodes %s', (_case, contentType, bytes, text) => {
    expect(replyText(reply(contentType, bytes))).toBe(text);
  });

  test('bytes that are not valid in the character set are a format error', () => {
    // The byte 0xff cannot occur in UTF-8, and the strict decoder raises instead of putting in a
    // replacement character.
    const invalid = reply('application/json', new Uint8Array([0x22, 0xff, 0x22]));
    expect(() => replyText(invalid)).toThrow(ReplyFormatError);
  });

  test('a body that is not JSON is a format error', () => {
    expect(() => replyJson(reply('text/html', utf8('<html></html>')))).toThrow(
      /^The reply is not JSON: /,
    );
  });
});

describe('request encoding', () => {
  // 77 prints as "77", without a point or exponent, so ".0" is added; 1e21 prints as "1e+21" and
  // stays. The plain 30 is not wrapped and remains whole.
  test('reals keep a decimal point; everything else is written as JSON writes it', () => {
    expect(
      encodeJson({
        lat: new Real(28.6139),
        lon: new Real(77),
        big: new Real(1e21),
        days: 30,
        chart: { ascendant: 12, planets: [{ sign: 'Leo' }] },
        skipped: undefined,
      }),
    ).toBe(
      '{"lat":28.6139,"lon":77.0,"big":1e+21,"days":30,"chart":{"ascendant":12,"planets":[{"sign":"Leo"}]}}',
    );
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY])('%p cannot be encoded', (value) => {
    expect(() => encodeJson({ value: new Real(value) })).toThrow(RangeError);
    expect(() => encodeJson({ value })).toThrow(RangeError);
  });

  // `encodeURIComponent` leaves !*'() alone, so these need the extra step; "ü" becomes its two
  // UTF-8 bytes, %C3%BC.
  test('the query is form-encoded in the order given', () => {
    expect(
      formQuery([
        ['time', '09:05:00'],
        ['timezone', 'Asia/Kolkata'],
        ['q', "a b!*'()~-._ü"],
      ]),
    ).toBe('time=09%3A05%3A00&timezone=Asia%2FKolkata&q=a+b%21%2A%27%28%29~-._%C3%BC');
  });
});
