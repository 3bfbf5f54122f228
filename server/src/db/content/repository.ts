import type { Db } from '../open.js';

export type EducationKind = 'document' | 'video';

export interface EducationCategoryRow {
  id: number;
  kind: EducationKind;
  description: string;
}

export interface EducationItemRow {
  id: number;
  kind: EducationKind;
  description: string;
  filesize: string;
  file_name: string;
  /** The ids of its categories joined by ","; null when it is in none. */
  category_ids: string | null;
}

export interface TutorialRow {
  id: number;
  filename: string;
  video_name: string;
  subtitle_filename: string;
  title: string;
}

export interface ShoppingProductRow {
  id: number;
  name: string;
  image_name: string;
  category_ids: string | null;
  filter_ids: string | null;
}

export interface ShoppingPriceRow {
  product_id: number;
  supplier_id: number;
  supplier_name: string;
  logo_name: string;
  price: string;
}

export function createContentRepository(db: Db) {
  const educationCategories = db.prepare<[string], EducationCategoryRow>(
    'SELECT id, kind, description FROM education_categories WHERE client = ? ORDER BY sort_order, id',
  );
  const educationItems = db.prepare<[string], EducationItemRow>(
    `SELECT i.id, i.kind, i.description, i.filesize, i.file_name,
        (SELECT group_concat(category_id, ',') FROM
          (SELECT category_id FROM education_item_categories WHERE item_id = i.id
           ORDER BY category_id)) AS category_ids
     FROM education_items i WHERE i.client = ? ORDER BY i.description, i.id`,
  );
  const tutorials = db.prepare<[], TutorialRow>(
    'SELECT id, filename, video_name, subtitle_filename, title FROM tutorials ORDER BY title, id',
  );
  const faqs = db.prepare<[], { id: number; title: string; description: string }>(
    'SELECT id, title, description FROM faqs ORDER BY id',
  );
  const categories = db.prepare<[], { id: number; description: string }>(
    'SELECT id, description FROM shopping_categories ORDER BY sort_order, id',
  );
  const filters = db.prepare<[], { id: number; description: string }>(
    'SELECT id, description FROM shopping_filters ORDER BY sort_order, id',
  );
  const products = db.prepare<[], ShoppingProductRow>(
    `SELECT p.id, p.name, p.image_name,
        (SELECT group_concat(category_id, ',') FROM
          (SELECT category_id FROM shopping_product_categories WHERE product_id = p.id
           ORDER BY category_id)) AS category_ids,
        (SELECT group_concat(filter_id, ',') FROM
          (SELECT filter_id FROM shopping_product_filters WHERE product_id = p.id
           ORDER BY filter_id)) AS filter_ids
     FROM shopping_products p ORDER BY p.name, p.id`,
  );
  // Cheapest first: the first supplier of a product is its best price.
  const prices = db.prepare<[], ShoppingPriceRow>(
    `SELECT pr.product_id, pr.supplier_id, s.name AS supplier_name, s.logo_name, pr.price
     FROM shopping_prices pr JOIN shopping_suppliers s ON s.id = pr.supplier_id
     ORDER BY pr.product_id, CAST(pr.price AS REAL), s.name`,
  );
  const savedFilters = db.prepare<[number], { filter_id: number }>(
    'SELECT filter_id FROM saved_shopping_filters WHERE patient_id = ? ORDER BY filter_id',
  );
  const insertSavedFilter = db.prepare(
    'INSERT OR IGNORE INTO saved_shopping_filters (patient_id, filter_id) VALUES (?, ?)',
  );
  const deleteSavedFilters = db.prepare('DELETE FROM saved_shopping_filters WHERE patient_id = ?');
  const replaceSavedFilters = db.transaction((patientId: number, filterIds: readonly number[]) => {
    deleteSavedFilters.run(patientId);
    for (const filterId of filterIds) insertSavedFilter.run(patientId, filterId);
  });

  return {
    educationCategories: (client: string): EducationCategoryRow[] =>
      educationCategories.all(client),
    educationItems: (client: string): EducationItemRow[] => educationItems.all(client),
    tutorials: (): TutorialRow[] => tutorials.all(),
    faqs: () => faqs.all(),
    shoppingCategories: () => categories.all(),
    shoppingFilters: () => filters.all(),
    shoppingProducts: (): ShoppingProductRow[] => products.all(),
    shoppingPrices: (): ShoppingPriceRow[] => prices.all(),
    savedFilterIds: (patientId: number): number[] =>
      savedFilters.all(patientId).map((row) => row.filter_id),
    saveFilter: (patientId: number, filterId: number): void => {
      insertSavedFilter.run(patientId, filterId);
    },
    /** The patient's saved filters become exactly these. */
    replaceSavedFilters: (patientId: number, filterIds: readonly number[]): void => {
      replaceSavedFilters(patientId, filterIds);
    },
  };
}

export type ContentRepository = ReturnType<typeof createContentRepository>;

declare module '../repositories.js' {
  interface Repositories {
    content: ContentRepository;
  }
}
