-- Accounts, media, push recipients and the e-mail outbox.

CREATE TABLE media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  alternative_text TEXT,
  caption TEXT,
  width INTEGER,
  height INTEGER,
  hash TEXT NOT NULL,
  ext TEXT NOT NULL,
  mime TEXT NOT NULL,
  -- size in kilobytes, as the media records report it
  size REAL NOT NULL,
  -- relative address below the public address, e.g. /uploads/abc.png
  url TEXT NOT NULL UNIQUE,
  preview_url TEXT,
  provider TEXT NOT NULL DEFAULT 'local',
  provider_metadata TEXT,
  -- JSON object of the derived formats ({"thumbnail": {...}, "small": {...}, "medium": {...}})
  formats_json TEXT,
  -- the user who uploaded the file; NULL for seeded media
  owner_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX media_owner ON media (owner_id);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  provider TEXT NOT NULL DEFAULT 'local',
  password_hash TEXT,
  confirmed INTEGER NOT NULL DEFAULT 0 CHECK (confirmed IN (0, 1)),
  blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
  name TEXT,
  surname TEXT,
  gender TEXT CHECK (gender IS NULL OR gender IN ('F', 'M', 'A')),
  age INTEGER,
  weight REAL,
  city TEXT,
  avatar_id INTEGER REFERENCES media (id) ON DELETE SET NULL,
  -- SHA-256 (hex) of the token sent in the confirmation e-mail
  confirmation_token TEXT,
  -- SHA-256 (hex) of the code sent in the reset e-mail, and its expiry (ms since the epoch)
  reset_code TEXT,
  reset_expires INTEGER,
  -- raised to revoke every session token issued before
  token_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_confirmation_token ON users (confirmation_token);
CREATE INDEX users_reset_code ON users (reset_code);

-- The user's diet profiles, goals and interests: named entries in the user's order.
CREATE TABLE user_profiles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_profiles_user ON user_profiles (user_id, position);

CREATE TABLE user_targets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_targets_user ON user_targets (user_id, position);

CREATE TABLE user_interests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_interests_user ON user_interests (user_id, position);

-- One record per device that receives push messages, with a copy of its user's profile.
CREATE TABLE push_recipients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT,
  surname TEXT,
  channel TEXT NOT NULL,
  connector TEXT NOT NULL,
  registration TEXT NOT NULL DEFAULT '',
  user_json TEXT,
  profile_json TEXT,
  visit_json TEXT,
  data_json TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_recipients_user ON push_recipients (user_id, registration);
CREATE INDEX push_recipients_registration ON push_recipients (registration);

-- Every e-mail the server "sends": nothing leaves the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  text_body TEXT NOT NULL,
  html_body TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX outbox_to ON outbox (to_address);
