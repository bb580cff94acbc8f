/** Schema migrations, applied in order; `user_version` records how many ran. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('customer', 'driver', 'staff')),
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    middle_name TEXT NOT NULL DEFAULT '',
    gender TEXT CHECK (gender IN ('male', 'female')),
    avatar TEXT,
    rating REAL NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    completed_orders INTEGER NOT NULL DEFAULT 0,
    referral_code TEXT NOT NULL UNIQUE,
    referred_by INTEGER REFERENCES users(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE vehicles (
    driver_id INTEGER PRIMARY KEY REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('car', 'truck')),
    make TEXT NOT NULL,
    model TEXT NOT NULL,
    year INTEGER,
    plate TEXT NOT NULL,
    photo TEXT
  );

  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE auth_tokens (
    hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    user_id INTEGER NOT NULL REFERENCES users(id),
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX auth_tokens_family ON auth_tokens(family);
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

  CREATE TABLE tariffs (
    vehicle_type TEXT PRIMARY KEY,
    min_price REAL NOT NULL,
    base_fare REAL NOT NULL,
    per_km REAL NOT NULL,
    per_kg REAL NOT NULL,
    volumetric_kg_per_m3 REAL NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL CHECK (type IN ('passenger', 'cargo')),
    status TEXT NOT NULL,
    from_city TEXT NOT NULL, from_address TEXT NOT NULL, from_lat REAL NOT NULL, from_lng REAL NOT NULL,
    to_city TEXT NOT NULL, to_address TEXT NOT NULL, to_lat REAL NOT NULL, to_lng REAL NOT NULL,
    departure_at INTEGER NOT NULL,
    price REAL NOT NULL,
    payment_method TEXT NOT NULL,
    note TEXT NOT NULL,
    distance_km REAL,
    duration_min INTEGER,
    passenger_json TEXT,
    cargo_json TEXT,
    trip_id INTEGER,
    withdrawn_once INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id, id DESC);
  CREATE INDEX orders_waiting ON orders(departure_at) WHERE status IN ('created', 'searching');

  CREATE TABLE trips (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    driver_id INTEGER NOT NULL REFERENCES users(id),
    customer_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('accepted', 'in_progress', 'completed', 'cancelled')),
    agreed_price REAL NOT NULL,
    accepted_at INTEGER NOT NULL,
    started_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    rating_stars INTEGER,
    rating_text TEXT
  );
  CREATE INDEX trips_pair ON trips(customer_id, driver_id, id DESC);
  CREATE INDEX trips_order ON trips(order_id);

  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    driver_id INTEGER NOT NULL REFERENCES users(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    customer_cleared_upto INTEGER NOT NULL DEFAULT 0,
    driver_cleared_upto INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (customer_id, driver_id)
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id),
    sender_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('text', 'image', 'audio', 'event')),
    text TEXT NOT NULL DEFAULT '',
    image TEXT,
    audio TEXT,
    duration_ms INTEGER,
    event TEXT,
    order_code TEXT,
    created_at INTEGER NOT NULL,
    read_at INTEGER
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id),
    blocked_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );

  CREATE TABLE media (
    path TEXT PRIMARY KEY,
    owner_id INTEGER REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // A revision per order, bumped by every change that shows in its JSON, so answers can be cached safely.
  `
  ALTER TABLE orders ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_rev AFTER UPDATE ON orders WHEN NEW.rev = OLD.rev
  BEGIN UPDATE orders SET rev = rev + 1 WHERE id = NEW.id; END;
  CREATE TRIGGER trips_rev_update AFTER UPDATE ON trips
  BEGIN UPDATE orders SET rev = rev + 1 WHERE id = NEW.order_id; END;
  CREATE TRIGGER driver_rev AFTER UPDATE OF first_name, last_name, phone, rating, completed_orders, avatar ON users
  WHEN OLD.role = 'driver'
  BEGIN UPDATE orders SET rev = rev + 1 WHERE id IN (SELECT order_id FROM trips WHERE driver_id = NEW.id); END;
  `,
  // A revision per conversation, bumped by every new message and every read, so pages can be cached safely.
  `
  ALTER TABLE conversations ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER messages_rev_insert AFTER INSERT ON messages
  BEGIN UPDATE conversations SET rev = rev + 1 WHERE id = NEW.conversation_id; END;
  CREATE TRIGGER messages_rev_read AFTER UPDATE OF read_at ON messages
  BEGIN UPDATE conversations SET rev = rev + 1 WHERE id = NEW.conversation_id; END;
  `,
  // A driver's change used to bump every order of that driver (a scan of all trips per completed
  // trip); now the driver carries a revision of their own, read beside the order's.
  `
  DROP TRIGGER driver_rev;
  ALTER TABLE users ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER users_rev AFTER UPDATE OF first_name, last_name, phone, rating, completed_orders, avatar ON users
  WHEN NEW.rev = OLD.rev
  BEGIN UPDATE users SET rev = rev + 1 WHERE id = NEW.id; END;
  CREATE INDEX trips_driver ON trips(driver_id, status);
  CREATE INDEX orders_status ON orders(status);
  CREATE INDEX conversations_driver ON conversations(driver_id);
  `,
  // Lockouts of a number (five wrong codes) are counted, so repeated ones wait longer for a new code.
  `
  ALTER TABLE otp_codes ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE otp_codes ADD COLUMN locked_at INTEGER;
  `,
  // A busy pair's conversation holds thousands of event lines; the unread and read look-ups
  // find their few rows through these instead of walking all of them.
  `
  CREATE INDEX messages_unread ON messages(conversation_id, sender_id) WHERE read_at IS NULL AND kind != 'event';
  CREATE INDEX messages_read ON messages(conversation_id, sender_id, created_at) WHERE read_at IS NOT NULL;
  `,
  // The cap on a customer's active orders counts them on every new order.
  `
  CREATE INDEX orders_customer_active ON orders(customer_id) WHERE status IN ('created', 'searching', 'accepted', 'in_progress');
  `,
  // The sender's own id of a message, kept across retries: a repeat is answered with the stored message.
  `
  ALTER TABLE messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX messages_client_id ON messages(conversation_id, sender_id, client_id) WHERE client_id IS NOT NULL;
  `,
  // The body colour of a car (a code such as "white"), for the customer to find it at the kerb.
  `
  ALTER TABLE vehicles ADD COLUMN color TEXT NOT NULL DEFAULT '';
  UPDATE vehicles SET color = CASE plate
    WHEN '01A123BC' THEN 'white' WHEN '10B456CD' THEN 'silver' WHEN '30C789DE' THEN 'black'
    WHEN '40D246EF' THEN 'grey' WHEN '01E135FG' THEN 'white' WHEN '25F864GH' THEN 'blue' ELSE color END;
  `,
  // The customer's own key of an order submission, kept a day: a repeat after a lost answer gets the same order.
  `
  CREATE TABLE order_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX order_keys_created ON order_keys(created_at);
  `,
  // Expired and revoked tokens are deleted as they come due; these find them without a scan.
  `
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);
  CREATE INDEX auth_tokens_revoked ON auth_tokens(revoked_at) WHERE revoked_at IS NOT NULL;
  `,
];
