/*
 * Turns two JSON fixtures into SQL text: one script that swaps the first shopping products for the
 * full catalogue, one that fills the delivery cities and suburbs. Each fixture is read whole, its
 * entries are numbered by position, and one INSERT per row is added to a list that is joined at
 * the end. Nothing here touches a database; the migrations carry the text. An entry that names an
 * unknown category, filter or supplier throws, so a bad catalogue yields no script at all.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixturesDir } from '../../settings.js';

/**
 * Products refer to the rest by name: each pair in `prices` is a supplier's name, which must also
 * stand in `suppliers`, and a price such as "42.99".
 */
interface CatalogueFixture {
  suppliers: string[];
  products: { name: string; category: string; filters: string[]; prices: [string, string][] }[];
}

/**
 * City name to the names of its suburbs.
 */
interface DeliveryFixture {
  cities: Record<string, string[]>;
}

/** A text as an SQL literal; the fixtures hold apostrophes ("Kellogg's"). */
function sql(text: string): string {
  // SQLite reads a doubled quote inside a literal as one quote, so "Kellogg's" becomes
  // 'Kellogg''s'. Without it the apostrophe would end the literal early and break the script.
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * Gives the base of an image file name: "Pick n Pay" becomes "pick-n-pay". Each run of other
 * characters, accented letters included, becomes one hyphen, so at most one is left at either end
 * for the last replace to strip.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The cast checks nothing; a missing file or malformed JSON throws. Reading synchronously lets the
 * migration list be built while its module loads.
 */
function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, 'content', name), 'utf8')) as T;
}

/**
 * The catalogue of `fixtures/content/shopping-catalogue.json` as statements that replace the
 * first few products. Products, suppliers and categories are numbered in fixture order, so the
 * same fixture always gives the same ids.
 */
export function catalogueSql(): string {
  const fixture = readFixture<CatalogueFixture>('shopping-catalogue.json');
  // These numbers must match the rows of shopping_categories: 1 to 6 are inserted by the migration
  // that creates the table, 7 and 8 by the script below.
  const categoryIds = new Map<string, number>([
    ['breakfast_cereals', 1],
    ['dairy', 2],
    ['bread_and_grains', 3],
    ['fruit_and_vegetables', 4],
    ['snacks', 5],
    ['drinks', 6],
    ['pantry', 7],
    ['meat_and_fish', 8],
  ]);
  // The ids under which the filters already stand in shopping_filters. Patients' saved filters
  // point at them, so a changed number would change what a patient has saved.
  const filterIds = new Map<string, number>([
    ['low_fat', 1],
    ['low_sugar', 2],
    ['high_fibre', 3],
    ['gluten_free', 4],
    ['low_gi', 5],
    ['heart_mark', 6],
  ]);
  // Ids start at 1. A name listed twice keeps one entry with its last position: A, B, A gives A
  // the id 3 and B the id 2.
  const supplierIds = new Map(fixture.suppliers.map((name, i) => [name, i + 1]));
  // Rows that point at products and suppliers go before the products and suppliers themselves, so
  // no reference is left dangling at any step. Categories and filters are not deleted, which is
  // why only the two new categories are inserted.
  const statements = [
    'DELETE FROM shopping_prices;',
    'DELETE FROM shopping_product_filters;',
    'DELETE FROM shopping_product_categories;',
    'DELETE FROM shopping_products;',
    'DELETE FROM shopping_suppliers;',
    `INSERT INTO shopping_categories (id, description, sort_order) VALUES
       (7, 'pantry', 7), (8, 'meat_and_fish', 8);`,
  ];
  for (const [name, id] of supplierIds) {
    statements.push(
      `INSERT INTO shopping_suppliers (id, name, logo_name) VALUES (${id}, ${sql(name)}, ${sql(`${slug(name)}.png`)});`,
    );
  }
  // A product's id is its place in the fixture, so inserting one in the middle shifts the ids of
  // those after it.
  fixture.products.forEach((product, index) => {
    const id = index + 1;
    const category = categoryIds.get(product.category);
    if (category === undefined) throw new Error(`unknown category ${product.category}`);
    statements.push(
      `INSERT INTO shopping_products (id, name, image_name) VALUES (${id}, ${sql(product.name)}, ${sql(`${slug(product.name)}.png`)});`,
      `INSERT INTO shopping_product_categories (product_id, category_id) VALUES (${id}, ${category});`,
    );
    // The product and filter pair is the table's primary key and this is a plain INSERT, so a
    // fixture must list a filter once per product.
    for (const filter of product.filters) {
      const filterId = filterIds.get(filter);
      if (filterId === undefined) throw new Error(`unknown filter ${filter}`);
      statements.push(
        `INSERT INTO shopping_product_filters (product_id, filter_id) VALUES (${id}, ${filterId});`,
      );
    }
    for (const [supplier, price] of product.prices) {
      const supplierId = supplierIds.get(supplier);
      // The price goes into the SQL without `sql()`, so the pattern also guarantees that it holds
      // nothing but digits and a point. "42.99" passes; "42.9" and "R42.99" throw.
      if (supplierId === undefined || !/^\d+\.\d\d$/.test(price)) {
        throw new Error(`bad price of ${product.name}`);
      }
      // When a supplier is listed twice for one product, the first price stays and the later one
      // is dropped.
      statements.push(
        `INSERT OR IGNORE INTO shopping_prices (product_id, supplier_id, price) VALUES (${id}, ${supplierId}, '${price}');`,
      );
    }
  });
  return statements.join('\n');
}

/** The delivery cities and their suburbs of `fixtures/content/delivery.json`. */
export function deliverySql(): string {
  const { cities } = readFixture<DeliveryFixture>('delivery.json');
  const statements: string[] = [];
  // Counts on across the cities, because suburb ids are unique in the whole table: after a first
  // city with three suburbs, the second city's start at 4.
  let suburbId = 0;
  // City names keep the order they have in the JSON, and that order decides both the ids and which
  // cities count as metros. A new city therefore belongs after the existing ones.
  Object.entries(cities).forEach(([city, suburbs], index) => {
    const cityId = index + 1;
    // The first four are the metros, where a courier charges no distance surcharge.
    statements.push(
      `INSERT INTO delivery_cities (id, description, metro) VALUES (${cityId}, ${sql(city)}, ${index < 4 ? 1 : 0});`,
    );
    for (const suburb of suburbs) {
      statements.push(
        `INSERT INTO delivery_suburbs (id, city_id, description) VALUES (${++suburbId}, ${cityId}, ${sql(suburb)});`,
      );
    }
  });
  return statements.join('\n');
}
