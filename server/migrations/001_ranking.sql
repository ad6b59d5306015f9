-- Runs: one seed each, handed out once and taken back once.
create table runs (
  id uuid primary key,
  seed text not null,
  issued_at timestamptz not null default now(),
  used_at timestamptz,
  -- Why a submission on this run was refused; null for a ranked game or a run not yet used.
  refusal text
);

-- Players as their devices made them: an anonymous id, the hash of the device's secret and the generated name.
-- The best fields stay null until a first game is ranked.
create table players (
  id uuid primary key,
  secret_hash bytea not null,
  user_name text not null,
  best_score bigint,
  best_block bigint,
  -- Larger for a best reached earlier, so that all three keys of a standing sort the same way. It counts down
-- from 2^53 - 1, so that it stays exact as a JavaScript number.
  tie bigint,
  games integer not null default 0,
  created_at timestamptz not null default now()
);

create sequence standing_tie as bigint increment by -1 minvalue 1 maxvalue 9007199254740991
  start with 9007199254740991;

-- The ranking's order: a range scan on it finds any player's neighbours and the top.
create index players_standing on players (best_score, best_block, tie) where best_score is not null;

-- How many ranked players hold each best score, and each band of 1024 scores: a position is then a sum over a
-- few thousand rows at most, never a count over every player above.
create table score_counts (
  best_score bigint primary key,
  players bigint not null
);

create table score_band_counts (
  band bigint primary key,
  players bigint not null
);

-- Every ranked game with its log, so that a game can be replayed again later.
create table games (
  id bigint generated always as identity primary key,
  run_id uuid not null unique references runs (id),
  player_id uuid not null references players (id),
  best_score bigint not null,
  best_block bigint not null,
  clock_ms bigint not null,
  inputs integer not null,
  log jsonb not null,
  submitted_at timestamptz not null default now()
);

create index games_player on games (player_id);
