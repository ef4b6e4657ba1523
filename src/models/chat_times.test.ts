import { inDeviceZone } from '../../test/device_zone';
import { chatTimeText } from '../utils/date_texts';
import { MatchupChatMessage, MatchupMessageModel } from './matchup_chat_message_model';
import { ReportMessageModel } from './report_message_model';
import { SageMessageModel } from './sage_message_model';

// The database sets "created_at" itself and gives it back in UTC; the three chats
// show it on the device's clock, the clock the user read when asking.
const storedTimes: [string, { kolkata: string; newYork: string }][] = [
  ['2025-03-07T13:35:00+00:00', { kolkata: '7:05 PM', newYork: '8:35 AM' }],
  ['2025-01-05T18:30:00+00:00', { kolkata: '12:00 AM', newYork: '1:30 PM' }],
  ['2025-07-01T03:59:00.250+00:00', { kolkata: '9:29 AM', newYork: '11:59 PM' }],
  ['2025-11-02T06:29:00+00:00', { kolkata: '11:59 AM', newYork: '1:29 AM' }],
];

const row = { id: 'row-1', user_id: 'u-1', user_message: 'When?', ai_response: 'Soon.' };
const records = [
  ['a Sage message', (created_at: string) => SageMessageModel.fromJson({ ...row, created_at })],
  [
    'a report follow-up',
    (created_at: string) => ReportMessageModel.fromJson({ ...row, report_id: 'r-1', created_at }),
  ],
  [
    'a matchup follow-up',
    (created_at: string) => MatchupMessageModel.fromJson({ ...row, matchup_id: 'm-1', created_at }),
  ],
] as const;

describe.each(records)('%s stored at', (_record, read) => {
  test.each(storedTimes)('%s shows the device clock', (stored, shown) => {
    const message = read(stored);
    expect(chatTimeText(message.createdAt)).toBe(inDeviceZone(shown));
    // Written back, it is the same instant in the database's own form.
    expect(message.toJson().created_at).toBe(new Date(stored).toISOString());
  });
});

test.each(storedTimes)(
  'a matchup bubble of a row stored at %s shows the device clock',
  (stored, shown) => {
    const timestamp = records[2][1](stored).createdAt;
    const bubble = new MatchupChatMessage({
      text: 'Hi',
      isUser: true,
      timestamp,
      shouldAnimate: false,
    });
    expect(bubble.formattedTime).toBe(inDeviceZone(shown));
  },
);
