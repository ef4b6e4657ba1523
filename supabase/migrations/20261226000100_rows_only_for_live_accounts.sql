-- A "users" row is created only by a caller whose sign-in account still exists.
-- The REST layer checks a token's signature and expiry, not its account, so a
-- deleted account's token would otherwise write a new row, and rows under it,
-- that outlive the deletion.
create function public.caller_has_account()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from auth.users a where a.id = auth.uid())
$$;

revoke all on function public.caller_has_account() from public, anon;
grant execute on function public.caller_has_account() to authenticated;

drop policy users_insert on public.users;
create policy users_insert on public.users for insert to authenticated
  with check (
    auth_id = (select auth.uid())
    and (select public.caller_has_account())
    and (email is null or email = (select public.current_user_email()))
  );
