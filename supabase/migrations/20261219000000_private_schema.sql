-- Schema private: helpers that policies, views and server functions share. The API exposes only schema
-- public, so nothing here can be called over it; the API roles may use the schema, and each helper grants
-- execute only to the roles whose policies or views call it.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;
