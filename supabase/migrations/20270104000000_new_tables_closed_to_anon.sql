-- The project grants anon everything on each new table and sequence of the public
-- schema by default, so a table made later would be open to anyone holding the public
-- key until a migration took that back (and without row-level security, wholly open).
-- The app reaches its tables only as a signed-in user: a later table reaches anon only
-- by a grant of its own, as functions already do.
alter default privileges for role postgres in schema public revoke all on tables from anon;
alter default privileges for role postgres in schema public revoke all on sequences from anon;
