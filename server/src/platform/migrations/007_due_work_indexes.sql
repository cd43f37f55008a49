-- The due work looks before every answer of the trade areas for lapsed payments and unpaid deposits.
CREATE INDEX payments_pending ON payments (status, expires_at);
CREATE INDEX offers_unpaid ON offers (status, createtime);
