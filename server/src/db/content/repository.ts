/*
 * Reads the education, tutorial, shopping and delivery tables and keeps each patient's saved
 * shopping filters. All statements are prepared once, when the repository is created, and the
 * returned functions only bind values and run them. SQLite compiles a statement against the
 * existing schema, so the migrations must have run first. Rows go out under their column names,
 * with linked ids folded into one comma-separated text; the saved filters are the only data
 * written here.
 */
import type { Db } from '../open.js';

/**
 * The same two values that the CHECK on the education tables allows.
 */
export type EducationKind = 'document' | 'video';

/**
 * The client is left out, since the query already selects by it.
 */
export interface EducationCategoryRow {
  id: number;
  kind: EducationKind;
  description: string;
}

export interface EducationItemRow {
  id: number;
  kind: EducationKind;
  description: string;
  /**
   * Megabytes as text, such as '1.4'.
   */
  filesize: string;
  file_name: string;
  /** The ids of its categories joined by ","; null when it is in none. */
  category_ids: string | null;
}

export interface TutorialRow {
  id: number;
  /**
   * A translation key in spite of its name; the file itself is `video_name`.
   */
  filename: string;
  video_name: string;
  subtitle_filename: string;
  title: string;
}

export interface ShoppingProductRow {
  id: number;
  name: string;
  image_name: string;
  /**
   * Ids in ascending order joined by ",", or null when the product has none. A product with
   * filters 1, 3, 5 and 6 has '1,3,5,6' in `filter_ids`.
   */
  category_ids: string | null;
  filter_ids: string | null;
}

export interface ShoppingPriceRow {
  product_id: number;
  supplier_id: number;
  supplier_name: string;
  logo_name: string;
  /**
   * Text with two decimals. The price query casts it to a number for sorting, because as text
   * '9.99' would come after '10.49'.
   */
  price: string;
}

/**
 * The id and text that suburbs, services and location types have in common; the queries add a fee
 * or surcharge where there is one.
 */
export interface DeliveryChoice {
  id: number;
  description: string;
}

export interface DeliveryCityRow extends DeliveryChoice {
  /**
   * 1 for a metro, 0 otherwise; the table's CHECK allows nothing else.
   */
  metro: number;
}

/** A file the service serves, named as the records name it. */
export type ContentFileKind =
  'education-document' | 'education-video' | 'tutorial' | 'product' | 'supplier';

export function createContentRepository(db: Db) {
  // One lookup per kind, each naming its text column `label` so that `fileLabel` can treat them
  // alike. The Record type makes the compiler demand a statement for every kind added to
  // ContentFileKind.
  const fileNamed: Record<
    ContentFileKind,
    ReturnType<typeof db.prepare<[string], { label: string }>>
  > = {
    'education-document': db.prepare(
      `SELECT description AS label FROM education_items WHERE kind = 'document' AND file_name = ?`,
    ),
    'education-video': db.prepare(
      `SELECT description AS label FROM education_items WHERE kind = 'video' AND file_name = ?`,
    ),
    tutorial: db.prepare('SELECT filename AS label FROM tutorials WHERE video_name = ?'),
    product: db.prepare('SELECT name AS label FROM shopping_products WHERE image_name = ?'),
    supplier: db.prepare('SELECT name AS label FROM shopping_suppliers WHERE logo_name = ?'),
  };
  const tutorialBySubtitle = db.prepare<[string], TutorialRow>(
    'SELECT id, filename, video_name, subtitle_filename, title FROM tutorials WHERE subtitle_filename = ?',
  );
  const deliveryCities = db.prepare<[], DeliveryCityRow>(
    'SELECT id, description, metro FROM delivery_cities ORDER BY description',
  );
  const deliveryCity = db.prepare<[number], DeliveryCityRow>(
    'SELECT id, description, metro FROM delivery_cities WHERE id = ?',
  );
  const suburbs = db.prepare<[number], DeliveryChoice>(
    'SELECT id, description FROM delivery_suburbs WHERE city_id = ? ORDER BY description',
  );
  // Both ids must match, so a suburb combined with the wrong city finds nothing. The suburb's id
  // is bound first.
  const suburb = db.prepare<[number, number], DeliveryChoice>(
    'SELECT id, description FROM delivery_suburbs WHERE id = ? AND city_id = ?',
  );
  const services = db.prepare<[], DeliveryChoice & { fee: string }>(
    'SELECT id, description, fee FROM delivery_services ORDER BY id',
  );
  const locationTypes = db.prepare<[], DeliveryChoice & { surcharge: string }>(
    'SELECT id, description, surcharge FROM delivery_location_types ORDER BY id',
  );
  // The position restarts for each kind, so documents and videos come interleaved: the first rows
  // of the library come out as 1, 6, 2, 7, 3, 8, 4, 9, 5. Within one kind the order is right.
  const educationCategories = db.prepare<[string], EducationCategoryRow>(
    'SELECT id, kind, description FROM education_categories WHERE client = ? ORDER BY sort_order, id',
  );
  // The inner SELECT sorts before group_concat joins, so an item linked to 9 and then 8 still
  // gives '8,9'. As a subquery instead of a join it also keeps items without a category, with
  // null.
  const educationItems = db.prepare<[string], EducationItemRow>(
    `SELECT i.id, i.kind, i.description, i.filesize, i.file_name,
        (SELECT group_concat(category_id, ',') FROM
          (SELECT category_id FROM education_item_categories WHERE item_id = i.id
           ORDER BY category_id)) AS category_ids
     FROM education_items i WHERE i.client = ? ORDER BY i.description, i.id`,
  );
  // Titles sort as text, which is why they begin with a two-digit number: '10' comes after '09',
  // but would come before '2'.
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
  // Two separate subqueries keep one row per product. Joining both link tables at once would
  // multiply them: two categories and three filters would give six rows, with repeated ids.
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
  // A filter the patient already has is skipped, so saving it again or passing it twice in a list
  // changes nothing.
  const insertSavedFilter = db.prepare(
    'INSERT OR IGNORE INTO saved_shopping_filters (patient_id, filter_id) VALUES (?, ?)',
  );
  const deleteSavedFilters = db.prepare('DELETE FROM saved_shopping_filters WHERE patient_id = ?');
  // Runs as one transaction: if an insert throws, the delete is rolled back too and the earlier
  // choice stays. With 1 and 3 saved, the list 3, 5, 5 leaves 3 and 5; an empty list clears the
  // choice.
  const replaceSavedFilters = db.transaction((patientId: number, filterIds: readonly number[]) => {
    deleteSavedFilters.run(patientId);
    for (const filterId of filterIds) insertSavedFilter.run(patientId, filterId);
  });

  // Many functions share their name with the statement they run. Inside a body the bare name means
  // the statement above, not the property.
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
    // Adds to what is saved and removes nothing, unlike `replaceSavedFilters`.
    saveFilter: (patientId: number, filterId: number): void => {
      insertSavedFilter.run(patientId, filterId);
    },
    /** The record's label of a file the service serves; none for a name no record holds. */
    fileLabel: (kind: ContentFileKind, name: string): string | undefined =>
      fileNamed[kind].get(name)?.label,
    tutorialBySubtitle: (name: string): TutorialRow | undefined => tutorialBySubtitle.get(name),
    deliveryCities: (): DeliveryCityRow[] => deliveryCities.all(),
    deliveryCity: (id: number): DeliveryCityRow | undefined => deliveryCity.get(id),
    suburbsOf: (cityId: number): DeliveryChoice[] => suburbs.all(cityId),
    // Takes the city first, while the statement binds the suburb first; both are plain numbers, so
    // the compiler would not notice a swap.
    suburbOf: (cityId: number, suburbId: number): DeliveryChoice | undefined =>
      suburb.get(suburbId, cityId),
    deliveryServices: () => services.all(),
    deliveryLocationTypes: () => locationTypes.all(),
    /** The patient's saved filters become exactly these. */
    replaceSavedFilters: (patientId: number, filterIds: readonly number[]): void => {
      // Calls the transaction declared above, not itself.
      replaceSavedFilters(patientId, filterIds);
    },
  };
}

/**
 * Derived from the factory, so a function added there shows up in the type without a second
 * declaration.
 */
export type ContentRepository = ReturnType<typeof createContentRepository>;

/**
 * Adds the `content` member to the shared interface for the type checker only; no object is
 * created or registered by it.
 */
declare module '../repositories.js' {
  interface Repositories {
    content: ContentRepository;
  }
}
