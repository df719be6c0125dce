-- A number that moves whenever the shop's catalogue (categories, products, banners, ads)
-- changes, by any connection: service processes keep what they read of the catalogue while
-- the number stays the same.
CREATE TABLE catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE TRIGGER categories_inserted AFTER INSERT ON categories
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_updated AFTER UPDATE ON categories
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER categories_deleted AFTER DELETE ON categories
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER products_inserted AFTER INSERT ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_updated AFTER UPDATE ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER products_deleted AFTER DELETE ON products
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER banners_inserted AFTER INSERT ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_updated AFTER UPDATE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER banners_deleted AFTER DELETE ON banners
BEGIN UPDATE catalogue_version SET version = version + 1; END;

CREATE TRIGGER ads_inserted AFTER INSERT ON ads
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER ads_updated AFTER UPDATE ON ads
BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER ads_deleted AFTER DELETE ON ads
BEGIN UPDATE catalogue_version SET version = version + 1; END;
