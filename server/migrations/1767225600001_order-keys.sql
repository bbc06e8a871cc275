-- Up Migration
-- The idempotency keys of submissions: each names the order it placed, and is kept while that
-- order's window lasts after the key's last use.
CREATE TABLE order_keys (
  key      text PRIMARY KEY,
  order_id bigint NOT NULL REFERENCES orders (order_id),
  used_at  timestamptz NOT NULL
);

CREATE INDEX order_keys_by_use ON order_keys (used_at);

-- Down Migration
DROP TABLE order_keys;
