-- Linking codes are kept as keyed digests with their last four characters apart (no PostgreSQL database
-- has held clear codes outside development); owner tokens get an expiry; one register, one token.
ALTER TABLE registers RENAME COLUMN code TO code_digest;
ALTER TABLE registers ADD COLUMN code_hint text NOT NULL DEFAULT '';
ALTER TABLE tokens ADD COLUMN expires_at text;
CREATE INDEX tokens_expiry ON tokens (expires_at) WHERE expires_at IS NOT NULL;
CREATE INDEX tokens_register ON tokens (register_id) WHERE register_id IS NOT NULL;
UPDATE tokens SET expires_at = to_char((now() + interval '30 days') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
WHERE role = 'owner' AND revoked_at IS NULL;
