-- One board a day, on the service's UTC day. Its seed is drawn at random by the day's first ask (every process
-- inserts its own draw and keeps whichever landed first), so no board can be known before its day and no key
-- kept for years gives every future board away.
create table daily_boards (
  day date primary key,
  seed text not null,
  created_at timestamptz not null default now()
);

-- Each player's one run on a day's board, issued on the first ask and handed out again on every later one. The
-- player may have no row yet: players are made by their first ranked game.
create table daily_runs (
  day date not null references daily_boards (day),
  player_id uuid not null,
  run_id uuid not null unique references runs (id),
  primary key (day, player_id)
);

-- Each player's ranked daily game per day, apart from the global best. The tie key comes from standing_tie, as
-- in players: larger for a standing reached earlier, which ranks first.
create table daily_standings (
  day date not null,
  player_id uuid not null references players (id),
  best_score bigint not null,
  best_block bigint not null,
  tie bigint not null,
  game_id bigint not null references games (id),
  primary key (day, player_id)
);

-- A day's order, for its top and any player's neighbours.
create index daily_standings_order on daily_standings (day, best_score, best_block, tie);

-- A player's days, for the streak.
create index daily_standings_player on daily_standings (player_id, day);

-- A day's counts per best score and per band of 1024 scores, as for the global ranking: a position in a day
-- of many players is a sum over a few rows, never a count of everyone above.
create table daily_score_counts (
  day date not null,
  best_score bigint not null,
  players bigint not null,
  primary key (day, best_score)
);

create table daily_band_counts (
  day date not null,
  band bigint not null,
  players bigint not null,
  primary key (day, band)
);

-- The game behind each player's best score, whose replay the global rows point to.
alter table players add column best_game_id bigint references games (id);

update players set best_game_id = (
  select games.id from games where games.player_id = players.id
  order by games.best_score desc, games.id limit 1
) where best_score is not null;
