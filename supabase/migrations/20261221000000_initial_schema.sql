-- Zorvane's tables and their row-level security.
-- Every table names its owner by the "users" row id; a signed-in user reaches only
-- rows under the "users" row whose auth_id is their own authentication id.

create table public.users (
  id uuid primary key default gen_random_uuid(),
  auth_id uuid not null unique,
  email text unique,
  full_name text not null,
  phone_number text,
  birth_date date,
  birth_time text,
  birth_place text,
  birth_latitude double precision,
  birth_longitude double precision,
  birth_timezone text,
  gender text,
  birth_chart jsonb,
  chart_calculated_at timestamptz,
  onboarding_completed boolean not null default false,
  phone_verified boolean not null default false,
  profile_complete boolean not null default false,
  is_active boolean not null default true,
  chart_calculation_failed boolean not null default false,
  chart_last_retry_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_activity_at timestamptz not null default now()
);

create table public.matchup_participants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  full_name text not null,
  birth_date date not null,
  birth_time text,
  birth_place text,
  birth_latitude double precision,
  birth_longitude double precision,
  birth_chart jsonb,
  gender text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index matchup_participants_user_id_idx on public.matchup_participants (user_id, created_at desc);

-- Removing a saved person keeps the matchups that named them; the person reads as absent.
create table public.matchups (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  matchup_title text,
  participant_1_id uuid references public.matchup_participants (id) on delete set null,
  participant_2_id uuid references public.matchup_participants (id) on delete set null,
  matchup_content jsonb,
  compatibility_score double precision,
  generated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index matchups_user_id_idx on public.matchups (user_id, generated_at desc);

create table public.matchup_messages (
  id uuid primary key default gen_random_uuid(),
  matchup_id uuid not null references public.matchups (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  user_message text not null,
  ai_response text,
  matchup_context_used text,
  created_at timestamptz not null default now()
);
create index matchup_messages_matchup_id_idx on public.matchup_messages (matchup_id, created_at desc);
create index matchup_messages_user_id_idx on public.matchup_messages (user_id);

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  report_type text not null,
  report_title text,
  report_content jsonb,
  generated_at timestamptz,
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index reports_user_id_idx on public.reports (user_id, report_type, created_at desc);

create table public.report_messages (
  id uuid primary key default gen_random_uuid(),
  report_id uuid not null references public.reports (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  user_message text not null,
  ai_response text,
  report_context_used text,
  created_at timestamptz not null default now()
);
create index report_messages_report_id_idx on public.report_messages (report_id, created_at desc);
create index report_messages_user_id_idx on public.report_messages (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  user_message text not null,
  ai_response text,
  sources jsonb,
  created_at timestamptz not null default now()
);
create index messages_user_id_idx on public.messages (user_id, created_at desc);

-- The caller's own "users" row ids. Security definer, so that policies on the other
-- tables do not depend on the policies of "users" (which also show e-mail matches).
create function public.current_user_row_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from public.users u where u.auth_id = auth.uid()
$$;

revoke all on function public.current_user_row_ids() from public;
grant execute on function public.current_user_row_ids() to authenticated;

-- The verified e-mail of the caller's token, or null.
create function public.current_user_email()
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(auth.jwt() ->> 'email', '')
$$;

grant execute on function public.current_user_email() to authenticated;

alter table public.users enable row level security;
alter table public.matchup_participants enable row level security;
alter table public.matchups enable row level security;
alter table public.matchup_messages enable row level security;
alter table public.reports enable row level security;
alter table public.report_messages enable row level security;
alter table public.messages enable row level security;

-- "users": one's own row; a row carrying one's verified e-mail may be read and
-- claimed, and every row written must keep to one's own id and e-mail.
create policy users_select on public.users for select to authenticated
  using (auth_id = (select auth.uid()) or email = (select public.current_user_email()));
create policy users_insert on public.users for insert to authenticated
  with check (
    auth_id = (select auth.uid())
    and (email is null or email = (select public.current_user_email()))
  );
create policy users_update on public.users for update to authenticated
  using (auth_id = (select auth.uid()) or email = (select public.current_user_email()))
  with check (
    auth_id = (select auth.uid())
    and (email is null or email = (select public.current_user_email()))
  );
create policy users_delete on public.users for delete to authenticated
  using (auth_id = (select auth.uid()));

create policy matchup_participants_owner on public.matchup_participants for all to authenticated
  using (user_id in (select public.current_user_row_ids()))
  with check (user_id in (select public.current_user_row_ids()));

-- A matchup may name only the owner's own saved people.
create policy matchups_owner on public.matchups for all to authenticated
  using (user_id in (select public.current_user_row_ids()))
  with check (
    user_id in (select public.current_user_row_ids())
    and (participant_1_id is null or participant_1_id in (
      select p.id from public.matchup_participants p where p.user_id in (select public.current_user_row_ids())))
    and (participant_2_id is null or participant_2_id in (
      select p.id from public.matchup_participants p where p.user_id in (select public.current_user_row_ids())))
  );

create policy matchup_messages_owner on public.matchup_messages for all to authenticated
  using (
    user_id in (select public.current_user_row_ids())
    and matchup_id in (select m.id from public.matchups m where m.user_id in (select public.current_user_row_ids()))
  )
  with check (
    user_id in (select public.current_user_row_ids())
    and matchup_id in (select m.id from public.matchups m where m.user_id in (select public.current_user_row_ids()))
  );

create policy reports_owner on public.reports for all to authenticated
  using (user_id in (select public.current_user_row_ids()))
  with check (user_id in (select public.current_user_row_ids()));

create policy report_messages_owner on public.report_messages for all to authenticated
  using (
    user_id in (select public.current_user_row_ids())
    and report_id in (select r.id from public.reports r where r.user_id in (select public.current_user_row_ids()))
  )
  with check (
    user_id in (select public.current_user_row_ids())
    and report_id in (select r.id from public.reports r where r.user_id in (select public.current_user_row_ids()))
  );

create policy messages_owner on public.messages for all to authenticated
  using (user_id in (select public.current_user_row_ids()))
  with check (user_id in (select public.current_user_row_ids()));

grant select, insert, update, delete on
  public.users, public.matchup_participants, public.matchups, public.matchup_messages,
  public.reports, public.report_messages, public.messages
to authenticated;
