import { Migrator, sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { backendTimeZone } from '../domain/store-time';
import type { SqlDialect } from './dialect';
import type { Tables } from './tables';

// Each migration moves the schema one step forward, on SQLite and PostgreSQL alike. Never edit
// one that has run anywhere: add a new one at the end of the list.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema as it is then, not as `Tables` says
type MigrationDb = Kysely<any>;

function steps(d: SqlDialect): [string, (db: MigrationDb) => Promise<void>][] {
  const { time, amount } = d.types;
  return [
    [
      '0001_tables',
      async (db) => {
        await db.schema
          .createTable('stores')
          .addColumn('client_id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('business_type', 'text', (c) => c.notNull())
          .addColumn('pos_type', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('tax_rate', amount, (c) => c.notNull())
          .addColumn('tax_inclusive', 'integer', (c) => c.notNull())
          .addColumn('owner_email', 'text', (c) => c.notNull())
          .addColumn('owner_email_norm', 'text', (c) => c.notNull())
          .addColumn('auto_approve_owner_devices', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('stores_owner_email').on('stores').column('owner_email_norm').execute();

        await db.schema
          .createTable('branches')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('code', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('branches_client').on('branches').columns(['client_id', 'position']).execute();

        await db.schema
          .createTable('staff')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('branch_id', 'text')
          .addColumn('email', 'text')
          .addColumn('email_norm', 'text')
          .addColumn('active', 'integer', (c) => c.notNull())
          .addColumn('pin_hash', 'text')
          .addColumn('failed_pin_count', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_until', time)
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('staff_client').on('staff').columns(['client_id', 'position']).execute();
        await db.schema.createIndex('staff_email').on('staff').column('email_norm').execute();

        await db.schema
          .createTable('categories')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('sort_order', 'integer', (c) => c.notNull())
          .addColumn('available', 'integer', (c) => c.notNull())
          .addColumn('image', 'text')
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('categories_client').on('categories').columns(['client_id', 'position']).execute();

        await db.schema
          .createTable('modifier_groups')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('min_quantity', 'integer', (c) => c.notNull())
          .addColumn('max_quantity', 'integer', (c) => c.notNull())
          .addColumn('free_quantity', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('modifier_groups_client').on('modifier_groups').columns(['client_id', 'position']).execute();

        await db.schema
          .createTable('modifiers')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('group_id', 'text', (c) => c.notNull().references('modifier_groups.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('price', amount, (c) => c.notNull())
          .addColumn('available', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('modifiers_client').on('modifiers').columns(['client_id', 'position']).execute();

        // Every group offering a modifier, its own group first. Shared modifiers have several rows.
        await db.schema
          .createTable('modifier_group_members')
          .addColumn('modifier_id', 'text', (c) => c.notNull().references('modifiers.id'))
          .addColumn('group_id', 'text', (c) => c.notNull().references('modifier_groups.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('modifier_group_members_pkey', ['modifier_id', 'group_id'])
          .execute();

        await db.schema
          .createTable('products')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('price', amount, (c) => c.notNull())
          .addColumn('category_id', 'text', (c) => c.references('categories.id'))
          .addColumn('image', 'text')
          .addColumn('available', 'integer', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('sku', 'text')
          .addColumn('barcode', 'text')
          .addColumn('cost', amount, (c) => c.notNull())
          .addColumn('taxable', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('products_client').on('products').columns(['client_id', 'position']).execute();

        await db.schema
          .createTable('product_modifier_groups')
          .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
          .addColumn('relation', 'text', (c) => c.notNull().check(sql`relation IN ('inline', 'extra', 'excluded')`))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('group_id', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('product_modifier_groups_pkey', ['product_id', 'relation', 'position'])
          .execute();

        await db.schema
          .createTable('payment_types')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('icon', 'text')
          .addColumn('color', 'text')
          .addColumn('active', 'integer', (c) => c.notNull())
          .addColumn('requires_reference', 'integer', (c) => c.notNull())
          .addColumn('requires_customer', 'integer', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('payment_types_client').on('payment_types').columns(['client_id', 'position']).execute();

        await db.schema
          .createTable('stop_list')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('branch_id', 'text', (c) => c.notNull().references('branches.id'))
          .addColumn('target_id', 'text', (c) => c.notNull())
          .addColumn('target_type', 'text', (c) => c.notNull().check(sql`target_type IN ('product', 'modifier')`))
          .addColumn('active', 'integer', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('updated_at', time, (c) => c.notNull())
          .addUniqueConstraint('stop_list_branch_id_target_id_key', ['branch_id', 'target_id'])
          .execute();

        await db.schema
          .createTable('devices')
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('label', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'approved', 'revoked')`))
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('updated_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('devices_pkey', ['client_id', 'device_id'])
          .execute();

        // Only the SHA-256 of a session token is kept; the token itself exists only in the cookie.
        await db.schema
          .createTable('pos_sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('revoked_at', time)
          .addForeignKeyConstraint('pos_sessions_client_id_device_id_fkey', ['client_id', 'device_id'], 'devices', [
            'client_id',
            'device_id',
          ])
          .execute();
        await db.schema.createIndex('pos_sessions_device').on('pos_sessions').columns(['client_id', 'device_id']).execute();

        // Cashiers who proved their PIN within a session.
        await db.schema
          .createTable('session_cashiers')
          .addColumn('session_id', 'text', (c) => c.notNull().references('pos_sessions.id'))
          .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id'))
          .addColumn('verified_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('session_cashiers_pkey', ['session_id', 'staff_id'])
          .execute();

        await db.schema
          .createTable('branch_order_counters')
          .addColumn('branch_id', 'text', (c) => c.primaryKey().references('branches.id'))
          .addColumn('last_number', 'integer', (c) => c.notNull())
          .execute();

        await d
          .addSequenceColumn(db.schema.createTable('orders'), 'seq')
          .addColumn('id', 'text', (c) => c.notNull().unique())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('branch_id', 'text', (c) => c.notNull().references('branches.id'))
          .addColumn('order_number', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('staff_id', 'text', (c) => c.notNull())
          .addColumn('staff_name', 'text', (c) => c.notNull())
          .addColumn('order_type', 'text', (c) => c.notNull())
          .addColumn('channel', 'text', (c) => c.notNull())
          .addColumn('subtotal', amount, (c) => c.notNull())
          .addColumn('tax', amount, (c) => c.notNull())
          .addColumn('total', amount, (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('payment_method', 'text')
          .addColumn('item_count', 'integer', (c) => c.notNull())
          .addColumn('idempotency_key', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('orders_branch_recent')
          .on('orders')
          .columns(['branch_id', 'created_at desc', 'seq desc'])
          .execute();
        await db.schema
          .createIndex('orders_client_recent')
          .on('orders')
          .columns(['client_id', 'created_at desc', 'seq desc'])
          .execute();

        await db.schema
          .createTable('order_lines')
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('product_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('unit_price', amount, (c) => c.notNull())
          .addColumn('modifiers_json', 'text', (c) => c.notNull())
          .addColumn('line_total', amount, (c) => c.notNull())
          .addPrimaryKeyConstraint('order_lines_pkey', ['order_id', 'position'])
          .execute();

        await db.schema
          .createTable('order_payments')
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('payment_type_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('amount', amount, (c) => c.notNull())
          .addColumn('tendered', amount)
          .addColumn('change_due', amount)
          .addPrimaryKeyConstraint('order_payments_pkey', ['order_id', 'position'])
          .execute();

        // The first accepted answer per key, replayed verbatim for the same request.
        await db.schema
          .createTable('idempotency_keys')
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('idempotency_key', 'text', (c) => c.notNull())
          .addColumn('request_hash', 'text', (c) => c.notNull())
          .addColumn('status_code', 'integer', (c) => c.notNull())
          .addColumn('response_body', 'text', (c) => c.notNull())
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('created_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('idempotency_keys_pkey', ['client_id', 'idempotency_key'])
          .execute();
        await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();

        await db.schema
          .createTable('app_versions')
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('build', 'integer', (c) => c.notNull())
          .addColumn('version', 'text', (c) => c.notNull())
          .addColumn('download_url', 'text', (c) => c.notNull())
          .addColumn('release_notes', 'text', (c) => c.notNull())
          .addColumn('mandatory', 'integer', (c) => c.notNull())
          .addColumn('published_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('app_versions_pkey', ['platform', 'build'])
          .execute();
      },
    ],
    [
      '0002_session_idle_and_pin_locks',
      async (db) => {
        // When a session was last used, for its idle lifetime.
        await db.schema.alterTable('pos_sessions').addColumn('last_seen_at', time).execute();
        await db
          .updateTable('pos_sessions')
          .set((eb) => ({ last_seen_at: eb.ref('created_at') }))
          .execute();

        // Every PIN lock of a cashier, so that repeated locks within a day hold the cashier longer.
        await db.schema
          .createTable('staff_pin_locks')
          .addColumn('staff_id', 'text', (c) => c.notNull().references('staff.id'))
          .addColumn('locked_at', time, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('staff_pin_locks_staff').on('staff_pin_locks').columns(['staff_id', 'locked_at']).execute();
      },
    ],
    [
      '0003_owner_dashboard',
      async (db) => {
        // Store owners' dashboard sign-in: one account per store, only a scrypt hash of the password.
        await db.schema
          .createTable('owner_accounts')
          .addColumn('client_id', 'text', (c) => c.primaryKey().references('stores.client_id'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('failed_sign_ins', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('locked_until', time)
          .addColumn('updated_at', time, (c) => c.notNull())
          .execute();

        // Only the SHA-256 of a dashboard session token is kept, as for POS sessions.
        await db.schema
          .createTable('owner_sessions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('client_id', 'text', (c) => c.notNull().references('stores.client_id'))
          .addColumn('created_at', time, (c) => c.notNull())
          .addColumn('expires_at', time, (c) => c.notNull())
          .addColumn('revoked_at', time)
          .execute();
        await db.schema.createIndex('owner_sessions_client').on('owner_sessions').column('client_id').execute();

        // When a device last called in (enrolment, status check, session), for the owner's device list.
        await db.schema.alterTable('devices').addColumn('last_seen_at', time).execute();
      },
    ],
    [
      '0004_app_versions_of_stores',
      async (db) => {
        // A build belongs to the store whose owner published it; '' marks the operator's builds,
        // offered to every store. Builds published before were offered to every store and stay so.
        // A new table, since SQLite cannot change a primary key in place.
        await db.schema
          .createTable('app_versions_of_stores')
          .addColumn('client_id', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('platform', 'text', (c) => c.notNull())
          .addColumn('build', 'integer', (c) => c.notNull())
          .addColumn('version', 'text', (c) => c.notNull())
          .addColumn('download_url', 'text', (c) => c.notNull())
          .addColumn('release_notes', 'text', (c) => c.notNull())
          .addColumn('mandatory', 'integer', (c) => c.notNull())
          .addColumn('published_at', time, (c) => c.notNull())
          .addPrimaryKeyConstraint('app_versions_of_stores_pkey', ['client_id', 'platform', 'build'])
          .execute();
        const columns = ['platform', 'build', 'version', 'download_url', 'release_notes', 'mandatory', 'published_at'];
        await db
          .insertInto('app_versions_of_stores')
          .columns(['client_id', ...columns])
          .expression(db.selectFrom('app_versions').select([sql.lit('').as('client_id'), ...columns]))
          .execute();
        await db.schema.dropTable('app_versions').execute();
        await db.schema.alterTable('app_versions_of_stores').renameTo('app_versions').execute();
      },
    ],
    [
      '0005_rate_limit_hits',
      async (db) => {
        // One row per counted request, so that every instance on the database sees the same limits.
        await db.schema
          .createTable('rate_limit_hits')
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', time, (c) => c.notNull())
          .addColumn('expires_at', time, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('rate_limit_hits_key').on('rate_limit_hits').columns(['key', 'at']).execute();
        await db.schema.createIndex('rate_limit_hits_expiry').on('rate_limit_hits').column('expires_at').execute();
      },
    ],
    [
      '0006_refunds',
      async (db) => {
        // Only an accepted refund binds its key, so the key lives with the refund itself.
        await db.schema
          .createTable('refunds')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('branch_id', 'text', (c) => c.notNull())
          .addColumn('order_id', 'text', (c) => c.notNull().references('orders.id'))
          .addColumn('refund_number', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          .addColumn('requested_by_id', 'text', (c) => c.notNull())
          .addColumn('requested_by_name', 'text', (c) => c.notNull())
          .addColumn('approved_by_id', 'text', (c) => c.notNull())
          .addColumn('approved_by_name', 'text', (c) => c.notNull())
          .addColumn('approved_by_role', 'text', (c) => c.notNull())
          .addColumn('amount', amount, (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('idempotency_key', 'text', (c) => c.notNull())
          .addColumn('request_hash', 'text', (c) => c.notNull())
          .addColumn('response_body', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addUniqueConstraint('refunds_client_key', ['client_id', 'idempotency_key'])
          .execute();
        await db.schema.createIndex('refunds_order').on('refunds').column('order_id').execute();
        await db.schema.createIndex('refunds_client_created').on('refunds').columns(['client_id', 'created_at']).execute();
        await db.schema
          .createTable('refund_lines')
          .addColumn('refund_id', 'text', (c) => c.notNull().references('refunds.id'))
          .addColumn('line', 'integer', (c) => c.notNull())
          .addColumn('quantity', 'integer', (c) => c.notNull())
          .addColumn('amount', amount, (c) => c.notNull())
          .addPrimaryKeyConstraint('refund_lines_pkey', ['refund_id', 'line'])
          .execute();
        await db.schema
          .createTable('refund_payments')
          .addColumn('refund_id', 'text', (c) => c.notNull().references('refunds.id'))
          .addColumn('payment', 'integer', (c) => c.notNull())
          .addColumn('amount', amount, (c) => c.notNull())
          .addPrimaryKeyConstraint('refund_payments_pkey', ['refund_id', 'payment'])
          .execute();
      },
    ],
    [
      '0007_audit_log',
      async (db) => {
        // Who changed what of a store's set-up, when, and how it was before and after.
        await db.schema
          .createTable('audit_log')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('actor', 'text', (c) => c.notNull())
          .addColumn('at', time, (c) => c.notNull())
          .addColumn('entity', 'text', (c) => c.notNull())
          .addColumn('entity_id', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('before_json', 'text')
          .addColumn('after_json', 'text')
          .execute();
        await db.schema.createIndex('audit_log_client_at').on('audit_log').columns(['client_id', 'at']).execute();
      },
    ],
    [
      '0008_store_time_zones',
      async (db) => {
        // A store's days and hours are its own; stores made before keep the zone the backend ran in.
        await db.schema
          .alterTable('stores')
          .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo(backendTimeZone()))
          .execute();
      },
    ],
    [
      '0009_payment_references',
      async (db) => {
        // A bank transfer or voucher is matched later by the reference the cashier took.
        await db.schema.alterTable('order_payments').addColumn('reference', 'text').execute();
      },
    ],
    [
      '0010_branch_active',
      async (db) => {
        // A branch with orders is never deleted: the owner deactivates it and the tills stop offering it.
        await db.schema
          .alterTable('branches')
          .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      },
    ],
    [
      '0011_offline_sales',
      async (db) => {
        // Cash needs no terminal, so it is the one tender a till may take unconnected unless the owner says otherwise.
        await db.schema
          .alterTable('payment_types')
          .addColumn('allowed_offline', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db
          .updateTable('payment_types')
          .set({ allowed_offline: 1 })
          .where(sql`lower(kind)`, '=', 'cash')
          .execute();
        // A sale sent from a till's journal: when it was taken, the till's own number, and how it
        // differed from the catalogue it was received under.
        await db.schema.alterTable('orders').addColumn('taken_at', time).execute();
        await db.schema.alterTable('orders').addColumn('local_number', 'text').execute();
        await db.schema.alterTable('orders').addColumn('offline_differences', 'text').execute();
      },
    ],
    [
      '0012_shifts',
      async (db) => {
        // Off by default: a store sells without a shift until its owner says otherwise.
        await db.schema
          .alterTable('stores')
          .addColumn('shifts_required', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('shifts')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('branch_id', 'text', (c) => c.notNull())
          .addColumn('device_id', 'text', (c) => c.notNull())
          // The device while the shift is open, null once closed: one open shift per device, whichever instance asks.
          .addColumn('open_device', 'text', (c) => c.unique())
          .addColumn('shift_number', 'text', (c) => c.notNull())
          .addColumn('currency', 'text', (c) => c.notNull())
          .addColumn('opened_by_id', 'text', (c) => c.notNull())
          .addColumn('opened_by_name', 'text', (c) => c.notNull())
          .addColumn('opened_at', time, (c) => c.notNull())
          .addColumn('opening_float', amount, (c) => c.notNull())
          .addColumn('opening_count_json', 'text', (c) => c.notNull())
          .addColumn('closed_by_id', 'text')
          .addColumn('closed_by_name', 'text')
          .addColumn('closed_at', time)
          .addColumn('counted_cash', amount)
          .addColumn('closing_count_json', 'text')
          .addColumn('expected_cash', amount)
          .addColumn('difference', amount)
          .addColumn('report_json', 'text')
          .execute();
        await db.schema.createIndex('shifts_client_opened').on('shifts').columns(['client_id', 'opened_at']).execute();
        await db.schema.createIndex('shifts_branch').on('shifts').columns(['branch_id', 'opened_at']).execute();
        // Every step of a shift, with the key it came under and the answer it was given.
        await db.schema
          .createTable('shift_events')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('shift_id', 'text', (c) => c.notNull().references('shifts.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('amount', amount, (c) => c.notNull())
          .addColumn('reason', 'text', (c) => c.notNull())
          .addColumn('staff_id', 'text', (c) => c.notNull())
          .addColumn('staff_name', 'text', (c) => c.notNull())
          .addColumn('idempotency_key', 'text', (c) => c.notNull())
          .addColumn('request_hash', 'text', (c) => c.notNull())
          .addColumn('status_code', 'integer', (c) => c.notNull())
          .addColumn('response_body', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .addUniqueConstraint('shift_events_client_key', ['client_id', 'idempotency_key'])
          .execute();
        await db.schema.createIndex('shift_events_shift').on('shift_events').columns(['shift_id', 'created_at']).execute();
        await db.schema.createIndex('refunds_device_created').on('refunds').columns(['device_id', 'created_at']).execute();
        await db.schema.createIndex('orders_device_created').on('orders').columns(['device_id', 'created_at']).execute();
      },
    ],
    [
      '0013_branch_tax',
      async (db) => {
        // A branch may tax otherwise than its store (another city, another rule); none is the store's.
        await db.schema.alterTable('branches').addColumn('tax_rate', amount).execute();
        await db.schema.alterTable('branches').addColumn('tax_inclusive', 'integer').execute();
      },
    ],
    [
      '0014_pictures',
      async (db) => {
        // Uploaded product pictures live in the database, never under a path a name could steer.
        await db.schema
          .createTable('pictures')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('data_base64', 'text', (c) => c.notNull())
          .addColumn('created_at', time, (c) => c.notNull())
          .execute();
      },
    ],
    [
      '0015_services_business_type',
      async (db) => {
        // Stores set up as "service" never matched the till's "services", so offered no modifiers.
        for (const column of ['business_type', 'pos_type'] as const)
          await db.updateTable('stores').set(column, 'services').where(column, '=', 'service').execute();
      },
    ],
  ];
}

// Steps that the migrations before Kysely (counted in SQLite's user_version or PostgreSQL's
// schema_migrations) had already made; a database they made has exactly these tables.
const EARLIER_STEPS = 5;

/** The migrations as Kysely's migrator takes them. */
export function migrations(d: SqlDialect): Record<string, Migration> {
  return Object.fromEntries(
    steps(d).map(([name, up], index) => [
      name,
      {
        async up(db: MigrationDb) {
          if (index < EARLIER_STEPS && (await d.earlierSchemaVersion(db)) > index) return;
          await up(db);
        },
      },
    ]),
  );
}

function migrator(db: Kysely<Tables>, d: SqlDialect): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations(d) },
    ...(d.schema !== undefined && { migrationTableSchema: d.schema }),
  });
}

/** Whether every migration this backend knows has run: cheap enough for every readiness check. */
export async function isMigrated(db: Kysely<Tables>, d: SqlDialect): Promise<boolean> {
  // The migrator's own table, in the schema the connections work in.
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(migrations(d)).every((name) => done.has(name));
}

/** Brings the schema up to date; instances starting together take turns, so each step runs once. */
export async function migrateToLatest(db: Kysely<Tables>, d: SqlDialect): Promise<void> {
  const { error, results } = await migrator(db, d).migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
