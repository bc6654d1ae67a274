-- Failed logins per account, shared by every process on the database. The row of an account is locked
-- while an attempt updates it, so parallel attempts are counted one after the other.
CREATE TABLE login_attempts (
  account text COLLATE "C" PRIMARY KEY,
  failures integer NOT NULL,
  last_failure_at bigint NOT NULL,
  known_addresses text NOT NULL
);
