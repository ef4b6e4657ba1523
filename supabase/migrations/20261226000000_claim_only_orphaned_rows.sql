-- A "users" row is adopted by e-mail only when its sign-in account is gone: a
-- second sign-in account that carries the same confirmed e-mail must not take over
-- a row, and all its data, from the live account that owns it.
create function public.orphaned_user_row_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id
  from public.users u
  where u.email = (select public.current_user_email())
    and not exists (select 1 from auth.users a where a.id = u.auth_id)
$$;

drop policy users_select on public.users;
drop policy users_update on public.users;
create policy users_select on public.users for select to authenticated
  using (auth_id = (select auth.uid()) or id in (select public.orphaned_user_row_ids()));
create policy users_update on public.users for update to authenticated
  using (auth_id = (select auth.uid()) or id in (select public.orphaned_user_row_ids()))
  with check (
    auth_id = (select auth.uid())
    and (email is null or email = (select public.current_user_email()))
  );

-- Grant only what the app uses. Revoking from public leaves the anonymous role's own
-- default grant on functions, and TRUNCATE would empty a table past its row-level
-- security; tables made later start without TRUNCATE. (Functions made later still
-- get PUBLIC's built-in EXECUTE until a later migration revokes it globally.)
revoke all on function public.current_user_row_ids() from public, anon;
revoke all on function public.current_user_email() from public, anon;
revoke all on function public.orphaned_user_row_ids() from public, anon;
grant execute on function public.orphaned_user_row_ids() to authenticated;
revoke truncate on all tables in schema public from anon, authenticated;
alter default privileges in schema public revoke truncate on tables from anon, authenticated;
alter default privileges in schema public revoke execute on functions from public, anon;
