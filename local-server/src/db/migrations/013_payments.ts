import type { Migration } from './migration.ts';

/**
 * Top-up goods, top-up orders (credited once, when their payment is confirmed), Apple receipts
 * (each transaction credited once) and withdrawal requests (the diamonds leave the balance when
 * the request is made; the bank card number is kept, and only ever shown masked).
 */
export const paymentsMigration: Migration = {
  id: 13,
  name: 'payments',
  up(db) {
    db.exec(`
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        diamond INTEGER NOT NULL CHECK (diamond > 0),
        price_fen INTEGER NOT NULL CHECK (price_fen > 0),
        discount INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE payment_orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),
        diamond INTEGER NOT NULL,
        price_fen INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payment_orders_user ON payment_orders(user_id, created_at);

      CREATE TABLE apple_receipts (
        transaction_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        order_no TEXT NOT NULL REFERENCES payment_orders(order_no),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        diamond INTEGER NOT NULL CHECK (diamond > 0),
        rate REAL NOT NULL,
        rate_diamond INTEGER NOT NULL,
        receipt_diamond INTEGER NOT NULL,
        bank TEXT NOT NULL,
        bank_address TEXT NOT NULL,
        card TEXT NOT NULL,
        holder TEXT NOT NULL,
        phone TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
    `);
  },
};
