-- Attempts counted per address and route, shared by every server process on this database.
CREATE TABLE request_limits (
  key text COLLATE "C" PRIMARY KEY,
  hits bigint NOT NULL,
  window_ends bigint NOT NULL
);
