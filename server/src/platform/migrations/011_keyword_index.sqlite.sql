-- Keyword search: a trigram full-text index of every product's title and remark, so that a word of three
-- characters or more (Chinese, model numbers, any case) finds its candidates without reading each row. It holds
-- no copy of the text (contentless); the triggers keep it in step with the products table in the same
-- transaction as each write. The market still checks each candidate with its exact condition.
CREATE VIRTUAL TABLE products_words USING fts5(name, seller_remark, tokenize = 'trigram', content = '', contentless_delete = 1);
INSERT INTO products_words (rowid, name, seller_remark) SELECT id, name, seller_remark FROM products;
CREATE TRIGGER products_words_insert AFTER INSERT ON products BEGIN
  INSERT INTO products_words (rowid, name, seller_remark) VALUES (new.id, new.name, new.seller_remark);
END;
CREATE TRIGGER products_words_update AFTER UPDATE OF id, name, seller_remark ON products BEGIN
  DELETE FROM products_words WHERE rowid = old.id;
  INSERT INTO products_words (rowid, name, seller_remark) VALUES (new.id, new.name, new.seller_remark);
END;
CREATE TRIGGER products_words_delete AFTER DELETE ON products BEGIN
  DELETE FROM products_words WHERE rowid = old.id;
END;
