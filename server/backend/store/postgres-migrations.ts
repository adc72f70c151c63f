/*
 * Holds the PostgreSQL schema as an ordered list of SQL scripts and applies those a database has
 * not had yet. A script's place in the list is its version: the entry at index 0 leads to version
 * 1, and schema_migrations records each number once its script has run. migratePostgres compares
 * the highest recorded number with the length of the list and runs the rest in order, all inside
 * one transaction on the client it is given. Later scripts build on earlier tables, so entries may
 * only be appended; moving or removing one would shift numbers that databases have already
 * recorded.
 */
import type { PoolClient } from 'pg';

// The same schema as the SQLite store, in PostgreSQL's types: times in milliseconds as BIGINT,
// amounts as DOUBLE PRECISION, flags as 0/1 so that both stores read rows alike.
// Each entry moves the schema one version forward. Never edit an applied entry: add a new one.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE stores (
    client_id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    business_type TEXT NOT NULL,
    pos_type TEXT NOT NULL,
    currency TEXT NOT NULL,
    tax_rate DOUBLE PRECISION NOT NULL,
    tax_inclusive INTEGER NOT NULL,
    owner_email TEXT NOT NULL,
    owner_email_norm TEXT NOT NULL,
    auto_approve_owner_devices INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX stores_owner_email ON stores (owner_email_norm);

  CREATE TABLE branches (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    currency TEXT NOT NULL,
    code TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX branches_client ON branches (client_id, position);

  CREATE TABLE staff (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    role TEXT NOT NULL,
    branch_id TEXT,
    email TEXT,
    email_norm TEXT,
    active INTEGER NOT NULL,
    pin_hash TEXT,
    failed_pin_count INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT,
    position INTEGER NOT NULL
  );
  CREATE INDEX staff_client ON staff (client_id, position);
  CREATE INDEX staff_email ON staff (email_norm);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    available INTEGER NOT NULL,
    image TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX categories_client ON categories (client_id, position);

  CREATE TABLE modifier_groups (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    min_quantity INTEGER NOT NULL,
    max_quantity INTEGER NOT NULL,
    free_quantity INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX modifier_groups_client ON modifier_groups (client_id, position);

  CREATE TABLE modifiers (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    group_id TEXT NOT NULL REFERENCES modifier_groups (id),
    name TEXT NOT NULL,
    price DOUBLE PRECISION NOT NULL,
    available INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX modifiers_client ON modifiers (client_id, position);

  -- Every group offering a modifier, its own group first. Shared modifiers have several rows.
  CREATE TABLE modifier_group_members (
    modifier_id TEXT NOT NULL REFERENCES modifiers (id),
    group_id TEXT NOT NULL REFERENCES modifier_groups (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (modifier_id, group_id)
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    price DOUBLE PRECISION NOT NULL,
    category_id TEXT REFERENCES categories (id),
    image TEXT,
    available INTEGER NOT NULL,
    kind TEXT NOT NULL,
    sku TEXT,
    barcode TEXT,
    cost DOUBLE PRECISION NOT NULL,
    taxable INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX products_client ON products (client_id, position);

  CREATE TABLE product_modifier_groups (
    product_id TEXT NOT NULL REFERENCES products (id),
    relation TEXT NOT NULL CHECK (relation IN ('inline', 'extra', 'excluded')),
    position INTEGER NOT NULL,
    group_id TEXT NOT NULL,
    PRIMARY KEY (product_id, relation, position)
  );

  CREATE TABLE payment_types (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    name TEXT NOT NULL,
    kind TEXT NOT NULL,
    icon TEXT,
    color TEXT,
    active INTEGER NOT NULL,
    requires_reference INTEGER NOT NULL,
    requires_customer INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX payment_types_client ON payment_types (client_id, position);

  CREATE TABLE stop_list (
    id TEXT PRIMARY KEY,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    branch_id TEXT NOT NULL REFERENCES branches (id),
    target_id TEXT NOT NULL,
    target_type TEXT NOT NULL CHECK (target_type IN ('product', 'modifier')),
    active INTEGER NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    UNIQUE (branch_id, target_id)
  );

  CREATE TABLE devices (
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    device_id TEXT NOT NULL,
    label TEXT NOT NULL,
    type TEXT NOT NULL,
    email TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'revoked')),
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    PRIMARY KEY (client_id, device_id)
  );

  -- Only the SHA-256 of a session token is kept; the token itself exists only in the cookie.
  CREATE TABLE pos_sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    client_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    revoked_at BIGINT,
    FOREIGN KEY (client_id, device_id) REFERENCES devices (client_id, device_id)
  );
  CREATE INDEX pos_sessions_device ON pos_sessions (client_id, device_id);

  -- Cashiers who proved their PIN within a session.
  CREATE TABLE session_cashiers (
    session_id TEXT NOT NULL REFERENCES pos_sessions (id),
    staff_id TEXT NOT NULL REFERENCES staff (id),
    verified_at BIGINT NOT NULL,
    PRIMARY KEY (session_id, staff_id)
  );

  CREATE TABLE branch_order_counters (
    branch_id TEXT PRIMARY KEY REFERENCES branches (id),
    last_number INTEGER NOT NULL
  );

  CREATE TABLE orders (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    branch_id TEXT NOT NULL REFERENCES branches (id),
    order_number TEXT NOT NULL,
    device_id TEXT NOT NULL,
    staff_id TEXT NOT NULL,
    staff_name TEXT NOT NULL,
    order_type TEXT NOT NULL,
    channel TEXT NOT NULL,
    subtotal DOUBLE PRECISION NOT NULL,
    tax DOUBLE PRECISION NOT NULL,
    total DOUBLE PRECISION NOT NULL,
    currency TEXT NOT NULL,
    status TEXT NOT NULL,
    payment_method TEXT,
    item_count INTEGER NOT NULL,
    idempotency_key TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX orders_branch_recent ON orders (branch_id, created_at DESC, seq DESC);
  CREATE INDEX orders_client_recent ON orders (client_id, created_at DESC, seq DESC);

  CREATE TABLE order_lines (
    order_id TEXT NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    product_id TEXT NOT NULL,
    name TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price DOUBLE PRECISION NOT NULL,
    modifiers_json TEXT NOT NULL,
    line_total DOUBLE PRECISION NOT NULL,
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE order_payments (
    order_id TEXT NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    payment_type_id TEXT NOT NULL,
    name TEXT NOT NULL,
    kind TEXT NOT NULL,
    amount DOUBLE PRECISION NOT NULL,
    tendered DOUBLE PRECISION,
    change_due DOUBLE PRECISION,
    PRIMARY KEY (order_id, position)
  );

  -- The first accepted answer per key, replayed verbatim for the same request.
  CREATE TABLE idempotency_keys (
    client_id TEXT NOT NULL,
    idempotency_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    response_body TEXT NOT NULL,
    order_id TEXT NOT NULL REFERENCES orders (id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (client_id, idempotency_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

  CREATE TABLE app_versions (
    platform TEXT NOT NULL,
    build INTEGER NOT NULL,
    version TEXT NOT NULL,
    download_url TEXT NOT NULL,
    release_notes TEXT NOT NULL,
    mandatory INTEGER NOT NULL,
    published_at BIGINT NOT NULL,
    PRIMARY KEY (platform, build)
  );
  `,
  `
  -- When a session was last used, for its idle lifetime.
  ALTER TABLE pos_sessions ADD COLUMN last_seen_at BIGINT;
  UPDATE pos_sessions SET last_seen_at = created_at;

  -- Every PIN lock of a cashier, so that repeated locks within a day hold the cashier longer.
  CREATE TABLE staff_pin_locks (
    staff_id TEXT NOT NULL REFERENCES staff (id),
    locked_at BIGINT NOT NULL
  );
  CREATE INDEX staff_pin_locks_staff ON staff_pin_locks (staff_id, locked_at);
  `,
  `
  -- Store owners' dashboard sign-in: one account per store, only a scrypt hash of the password.
  CREATE TABLE owner_accounts (
    client_id TEXT PRIMARY KEY REFERENCES stores (client_id),
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    failed_sign_ins INTEGER NOT NULL DEFAULT 0,
    locked_until BIGINT,
    updated_at BIGINT NOT NULL
  );

  -- Only the SHA-256 of a dashboard session token is kept, as for POS sessions.
  CREATE TABLE owner_sessions (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    client_id TEXT NOT NULL REFERENCES stores (client_id),
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX owner_sessions_client ON owner_sessions (client_id);

  -- When a device last called in (enrolment, status check, session), for the owner's device list.
  ALTER TABLE devices ADD COLUMN last_seen_at BIGINT;
  `,
  `
  -- A build belongs to the store whose owner published it; '' marks the operator's builds, offered
  -- to every store. Builds published before were offered to every store and stay so.
  ALTER TABLE app_versions ADD COLUMN client_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE app_versions DROP CONSTRAINT app_versions_pkey;
  ALTER TABLE app_versions ADD PRIMARY KEY (client_id, platform, build);
  `,
  `
  -- One row per counted request, so that every instance on the database sees the same limits.
  CREATE TABLE rate_limit_hits (
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limit_hits_key ON rate_limit_hits (key, at);
  CREATE INDEX rate_limit_hits_expiry ON rate_limit_hits (expires_at);
  `,
];

/**
 * Version n is reached by running the first n entries, so the length is the newest version, five
 * with the list above. Appending a script raises it with no second place to edit.
 */
export const POSTGRES_SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Brings the schema of the connection's search path up to date in one transaction. Instances
 * starting together take turns on an advisory lock, so each step runs once.
 */
export async function migratePostgres(client: PoolClient): Promise<void> {
  // The client must be a single connection that is not already in a transaction, because BEGIN,
  // the lock and COMMIT belong together on it. BEGIN stands outside the try: if it fails, there is
  // no transaction to roll back.
  await client.query('BEGIN');
  try {
    // Taken before anything is read or created. Without it two instances could find the same
    // version and run the same script, and even CREATE TABLE IF NOT EXISTS can fail when two
    // sessions race on it. The schema name is part of the key so that migrations of different
    // schemas in one database need not wait for each other. PostgreSQL frees the lock at COMMIT or
    // ROLLBACK, so there is no unlock call.
    await client.query("SELECT pg_advisory_xact_lock(hashtext('kassento-migrate'), hashtext(current_schema()))");
    // This table cannot be an entry of the list, since it has to exist before anyone can tell
    // which entries have run.
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now())',
    );
    // Read after the lock on purpose. Under PostgreSQL's default isolation a statement sees what
    // was committed before it started, so an instance that had to wait reads the versions its
    // predecessor recorded.
    const { rows } = await client.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
    // MAX over an empty table gives one row holding NULL, which becomes 0 here, so a fresh
    // database starts with the first entry.
    const current = rows[0]?.v ?? 0;
    // A database at version 6 with five entries here was migrated by a newer build. The loop below
    // would run nothing and the call would succeed on a schema this code does not know, so it
    // throws instead.
    if (current > MIGRATIONS.length) {
      throw new Error(`database schema ${current} is newer than this backend (${MIGRATIONS.length})`);
    }
    // version counts the entries already applied and is therefore also the index of the next one.
    // From current = 3 the loop runs MIGRATIONS[3] and MIGRATIONS[4] and records 4 and 5; when
    // current equals the length it runs nothing.
    for (let version = current; version < MIGRATIONS.length; version++) {
      // Sent without a parameter array, so that pg uses the simple query protocol, which accepts
      // several statements in one string. An entry cannot contain a statement PostgreSQL refuses
      // inside a transaction, such as CREATE INDEX CONCURRENTLY. It must also cope with rows
      // already present: the second entry adds last_seen_at as nullable and then fills it from
      // created_at, and the fourth gives client_id a default so that old rows satisfy NOT NULL
      // before the column joins the primary key.
      await client.query(MIGRATIONS[version]!);
      // Recorded in the same transaction as the script, so a version is never marked without its
      // changes, nor are changes kept without their mark.
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version + 1]);
    }
    // Makes all scripts of this run visible at once and lets the next waiting instance go on.
    await client.query('COMMIT');
  } catch (error) {
    // PostgreSQL undoes DDL too, so a failure in the fifth entry also takes back a third and
    // fourth that ran in this call, and the database stays at the version it had.
    await client.query('ROLLBACK');
    throw error;
  }
}
