-- The due work looks for counter-offers waiting past their deadline.
CREATE INDEX offers_waiting ON offers (status, order_type, updatetime);
