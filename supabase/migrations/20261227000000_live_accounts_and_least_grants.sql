-- Rows reached through one's own authentication id need a live sign-in account as
-- well. The REST layer checks only a token's signature and expiry, so the token of an
-- account deleted elsewhere would otherwise still null its orphan row's e-mail (which
-- blocks that row's adoption) and write chats and reports under it.
create or replace function public.current_user_row_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id
  from public.users u
  where u.auth_id = auth.uid()
    and exists (select 1 from auth.users a where a.id = u.auth_id)
$$;

drop policy users_select on public.users;
drop policy users_update on public.users;
drop policy users_delete on public.users;
create policy users_select on public.users for select to authenticated
  using (
    (auth_id = (select auth.uid()) and (select public.caller_has_account()))
    or id in (select public.orphaned_user_row_ids())
  );
create policy users_update on public.users for update to authenticated
  using (
    (auth_id = (select auth.uid()) and (select public.caller_has_account()))
    or id in (select public.orphaned_user_row_ids())
  )
  with check (
    auth_id = (select auth.uid())
    and (select public.caller_has_account())
    and (email is null or email = (select public.current_user_email()))
  );
create policy users_delete on public.users for delete to authenticated
  using (auth_id = (select auth.uid()) and (select public.caller_has_account()));

-- The app reaches the tables only as a signed-in user, and only to read, add, change
-- and remove rows. "all" also takes MAINTAIN, which cannot be named before Postgres 17.
revoke all on
  public.users, public.matchup_participants, public.matchups, public.matchup_messages,
  public.reports, public.report_messages, public.messages
from anon, authenticated;
grant select, insert, update, delete on
  public.users, public.matchup_participants, public.matchups, public.matchup_messages,
  public.reports, public.report_messages, public.messages
to authenticated;

-- Every new function is executable by PUBLIC, and so by anon, unless that built-in
-- grant is revoked for the role that creates them: a revoke IN SCHEMA cannot take it
-- away. The project's own per-schema default grant to anon goes as well.
alter default privileges for role postgres revoke execute on functions from public;
alter default privileges for role postgres in schema public revoke execute on functions from anon;
alter default privileges for role postgres in schema public revoke truncate on tables from anon, authenticated;
