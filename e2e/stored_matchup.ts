/*
 * Writes a finished matchup with plain inserts, so no generation request is needed to get one. The
 * rows go in by dependency: the user must already exist, both participants are stored under that
 * user, the matchup points at the two participants, and the optional chat row points at the
 * matchup. The returned id is the one the database gave the matchup.
 */
import type { LocalBackend } from './harness';

// A stored matchup, written straight into the stand-ins' database before the app opens.

const aspect = (planet1: string, name: string, planet2: string, isHarmonious: boolean) => ({
  planet1,
  planet2,
  aspect: name,
  orb: 2.4,
  isHarmonious,
  description: `${planet1} and ${planet2} meet in a ${name.toLowerCase()}.`,
});

/**
 * The overall score of 85 appears again as a literal in seedMatchup's insert into
 * compatibility_score, so change both together. One category score is fractional (72.5), and the
 * aspects mix three harmonious with two that are not.
 */
const analysis = {
  overallScore: 85,
  categoryScores: { emotional: 90, intellectual: 72.5, physical: 64, spiritual: 81 },
  synastryAspects: [
    aspect('Sun', 'Trine', 'Moon', true),
    aspect('Venus', 'Sextile', 'Mars', true),
    aspect('Jupiter', 'Conjunction', 'Sun', true),
    aspect('Mars', 'Square', 'Saturn', false),
    aspect('Chiron', 'Quintile', 'Venus', false),
  ],
  strengths: ['Warmth'],
  challenges: ['Pace'],
  narrative: 'A warm and steady bond, strongest where feelings and shared ideals meet.',
};

/**
 * Stores a matchup of Asha Verma and Ravi Kumar for the user with this e-mail, with
 * one stored follow-up exchange unless `withExchange` is false; answers its id.
 */
export async function seedMatchup(
  backend: LocalBackend,
  email: string,
  { withExchange = true }: { withExchange?: boolean } = {},
): Promise<string> {
  const { rows: users } = await backend.db.query<{ id: string }>(
    'select id from public.users where email = $1',
    [email],
  );
  // With no user under this e-mail the list is empty and this throws, so seed the user first.
  const userId = users[0].id;
  const person = async (name: string, date: string) =>
    (
      await backend.db.query<{ id: string }>(
        `insert into public.matchup_participants (user_id, full_name, birth_date, birth_time, birth_place, gender)
         values ($1, $2, $3, '07:30', 'Pune, Maharashtra, India', 'Female') returning id`,
        [userId, name, date],
      )
    ).rows[0].id;
  // Both ids are needed before the matchup can be inserted.
  const first = await person('Asha Verma', '1990-03-05');
  const second = await person('Ravi Kumar', '2001-12-09');
  const { rows } = await backend.db.query<{ id: string }>(
    `insert into public.matchups (user_id, matchup_title, participant_1_id, participant_2_id,
       matchup_content, compatibility_score, generated_at)
     values ($1, 'Asha & Ravi', $2, $3, $4, 85, now()) returning id`,
    [userId, first, second, JSON.stringify(analysis)],
  );
  if (!withExchange) return rows[0].id;
  await backend.db.query(
    `insert into public.matchup_messages (matchup_id, user_id, user_message, ai_response, created_at)
     values ($1, $2, 'Are we a good match?', 'Your charts agree on the things that last.', '2025-01-05 19:05:00')`,
    [rows[0].id, userId],
  );
  return rows[0].id;
}
