-- Up Migration
CREATE TABLE orders (
  order_id   bigint PRIMARY KEY CHECK (order_id > 0),
  plan       text NOT NULL,
  nric       text NOT NULL,
  status     text NOT NULL DEFAULT 'accepted' CHECK (status IN ('accepted', 'paid', 'cancelled')),
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL,
  outcome_at timestamptz,
  amount     numeric(12, 2) NOT NULL,
  language   text NOT NULL CHECK (language IN ('bm', 'en')),
  body       json NOT NULL
);

CREATE INDEX orders_by_plan_nric ON orders (plan, nric);

-- A person holds a plan through one paid order at most.
CREATE UNIQUE INDEX orders_one_paid ON orders (plan, nric) WHERE status = 'paid';

-- Down Migration
DROP TABLE orders;
