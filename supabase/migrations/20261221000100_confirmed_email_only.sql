-- A "users" row is read or claimed by e-mail only with an e-mail that the sign-in
-- service has confirmed for the caller. The token names the e-mail, but only the
-- sign-in user record tells whether the identity provider vouched for it; the
-- token's own metadata can be changed by the user and is not trusted.
create or replace function public.current_user_email()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email::text
  from auth.users u
  where u.id = auth.uid()
    and u.email_confirmed_at is not null
    and u.email = nullif(auth.jwt() ->> 'email', '')
$$;

revoke all on function public.current_user_email() from public;
grant execute on function public.current_user_email() to authenticated;
