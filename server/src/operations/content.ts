import type { EducationItemRow, EducationKind } from '../db/content/repository.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

/** Where the service keeps the content files (not served yet). */
const FILES = '/kelvora/files';

function ids(joined: string | null): string[] {
  return joined === null || joined === '' ? [] : joined.split(',');
}

function toEducationItem(row: EducationItemRow) {
  const folder = row.kind === 'document' ? 'documents' : 'videos';
  return {
    id: String(row.id),
    description: row.description,
    filesize: row.filesize,
    file_url: `${FILES}/education/${folder}/${row.file_name}`,
    categories: ids(row.category_ids),
  };
}

export function educationLibrary(repos: Repositories, client: string) {
  const items = repos.content.educationItems(client);
  const categories = repos.content.educationCategories(client);
  const ofKind = (kind: EducationKind) => ({
    items: items.filter((i) => i.kind === kind).map(toEducationItem),
    categories: categories
      .filter((c) => c.kind === kind)
      .map((c) => ({ id: String(c.id), description: c.description })),
  });
  const documents = ofKind('document');
  const videos = ofKind('video');
  return {
    documents: documents.items,
    document_categories: documents.categories,
    videos: videos.items,
    video_categories: videos.categories,
  };
}

export function tutorialsAndFaqs(repos: Repositories) {
  return {
    tutorials: repos.content.tutorials().map((t) => ({
      id: String(t.id),
      filename: t.filename,
      url: `${FILES}/tutorials/${t.video_name}`,
      subtitle_filename: t.subtitle_filename,
      title: t.title,
    })),
    faqs: repos.content.faqs().map((f) => ({
      id: String(f.id),
      title: f.title,
      description: f.description,
    })),
  };
}

/**
 * The catalogue: each product with its suppliers cheapest first, its category ids and one "1" or
 * "0" field per filter, named by the filter's description.
 */
export function shoppingCatalogue(repos: Repositories) {
  const filters = repos.content.shoppingFilters();
  const prices = repos.content.shoppingPrices();
  const products = repos.content.shoppingProducts().map((row) => {
    const passes = new Set(ids(row.filter_ids));
    const product: JsonRecord = {
      id: String(row.id),
      name: row.name,
      product_image: `${FILES}/shopping/products/${row.image_name}`,
      suppliers: prices
        .filter((p) => p.product_id === row.id)
        .map((p) => ({
          supplier_id: String(p.supplier_id),
          supplier_name: p.supplier_name,
          price: p.price,
          supplier_logo: `${FILES}/shopping/suppliers/${p.logo_name}`,
        })),
      categories: ids(row.category_ids),
    };
    for (const filter of filters) {
      // A filter may never replace a member of the product itself.
      if (!(filter.description in product)) {
        product[filter.description] = passes.has(String(filter.id)) ? '1' : '0';
      }
    }
    return product;
  });
  return {
    sorted_list: products,
    shopping_categories: repos.content
      .shoppingCategories()
      .map((c) => ({ id: String(c.id), description: c.description })),
    shopping_filters: filters.map((f) => ({ id: String(f.id), description: f.description })),
  };
}

export const contentOperations: readonly Operation[] = [
  defineOperation({
    name: 'getEductionFiles',
    auth: 'patient',
    success: 'text',
    fields: { client: { type: 'text', required: true, maxLength: 64 } },
    handler: ({ repos, fields, ok }) => ok(educationLibrary(repos, fields.client)),
  }),
  // Public: the login screen loads the help and the catalogue before anyone logs in.
  defineOperation({
    name: 'getTutorialsAndFAQs',
    auth: 'public',
    success: 'text',
    handler: ({ repos, ok }) => ok(tutorialsAndFaqs(repos)),
  }),
  defineOperation({
    name: 'getHealthyShoppingProducts',
    auth: 'public',
    success: 'text',
    handler: ({ repos, ok }) => ok(shoppingCatalogue(repos)),
  }),
  defineOperation({
    name: 'getSavedFilters',
    auth: 'patient',
    success: 'text',
    // patient_id is checked against the token by the dispatcher.
    fields: { patient_id: { type: 'text' } },
    handler: ({ repos, patientId }) => repos.content.savedFilterIds(patientId).map(String),
  }),
  // The query form: every field in the address, no envelope.
  defineOperation({
    name: 'saveProductFilters',
    auth: 'patient',
    success: 'text',
    // patient_id is checked against the token by the dispatcher.
    fields: {
      filters: { type: 'list', required: true, maxLength: 20_000 },
      patient_id: { type: 'text' },
    },
    handler: ({ repos, patientId, fields, ok }) => {
      const list = fields.filters;
      const known = new Set(repos.content.shoppingFilters().map((f) => f.id));
      const chosen = new Set<number>();
      for (const entry of list) {
        if (typeof entry !== 'object' || entry === null) continue;
        const { id, selected } = entry as JsonRecord;
        const filterId = typeof id === 'number' || typeof id === 'string' ? Number(id) : NaN;
        // Filters the catalogue does not hold are left out rather than stored.
        if (selected === true && known.has(filterId)) chosen.add(filterId);
      }
      repos.content.replaceSavedFilters(patientId, [...chosen]);
      return ok();
    },
  }),
];
