import type { EducationItemRow, EducationKind } from '../db/content/repository.js';
import { CONTENT_FILES_PATH } from '../content-files.js';
import type { Repositories } from '../db/repositories.js';
import { readMailAddresses } from '../settings.js';
import { defineOperation, type JsonRecord, type Operation } from './registry.js';

const FILES = CONTENT_FILES_PATH;

const VAT_RATE = 0.15;

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** A positive whole id, as text or number; 0 for anything else. */
function idOf(value: unknown): number {
  const id = Number(text(value).trim());
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * The courier's price for a delivery: the service's fee, the location type's surcharge and,
 * outside the metros, a distance surcharge, with VAT. Null when a choice is missing or unknown.
 */
export function deliveryPrice(repos: Repositories, delivery: JsonRecord) {
  const city = repos.content.deliveryCity(idOf(delivery['city']));
  if (city === undefined) return null;
  if (repos.content.suburbOf(city.id, idOf(delivery['suburb'])) === undefined) return null;
  const service = repos.content.deliveryServices().find((s) => s.id === idOf(delivery['service']));
  const location = repos.content
    .deliveryLocationTypes()
    .find((l) => l.id === idOf(delivery['location_type']));
  if (service === undefined || location === undefined) return null;
  const exVat = cents(Number(service.fee) + Number(location.surcharge) + (city.metro ? 0 : 35));
  const vat = cents(exVat * VAT_RATE);
  return { ex_vat: exVat, vat, inc_vat: cents(exVat + vat) };
}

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
  defineOperation({
    name: 'contactUs',
    auth: 'patient',
    success: 'text',
    // patient_id inside is checked against the token by the dispatcher.
    fields: { contact_us_data: { type: 'record', required: true } },
    handler: ({ fields, patientId, repos, ok, fail, sendEmails }) => {
      const message = fields.contact_us_data;
      const subject = text(message['subject']);
      const description = text(message['description']);
      if (subject === '' || description === '') return fail('missing_data');
      if (subject.length > 200 || description.length > 5000) return fail('message_too_long');
      const patient = repos.patients.findById(patientId);
      if (patient === undefined) return fail('unknown_patient');
      // Who wrote comes from the service's own record, never from the message.
      const body =
        `From: ${patient.first_name} ${patient.surname} <${patient.email}>\n` +
        `Patient number: ${patient.id}\n\n${description}\n`;
      const limited = sendEmails({
        recipients: [readMailAddresses().support],
        subject: `Contact form: ${subject}`,
        body,
      });
      return limited ?? ok({ email: 'success' });
    },
  }),
  // The e-pharmacy's operations use the query form: every field in the address.
  defineOperation({
    name: 'getDeliveryCities',
    auth: 'patient',
    success: 'text',
    handler: ({ repos, ok }) =>
      ok({
        delivery_cities: repos.content
          .deliveryCities()
          .map((c) => ({ id: String(c.id), description: c.description })),
        location_types: repos.content
          .deliveryLocationTypes()
          .map((l) => ({ id: String(l.id), description: l.description })),
        services: repos.content
          .deliveryServices()
          .map((s) => ({ id: String(s.id), description: s.description })),
      }),
  }),
  defineOperation({
    name: 'searchSuburbsInCity',
    auth: 'patient',
    success: 'text',
    fields: { city_id: { type: 'text', required: true, maxLength: 20 } },
    handler: ({ repos, fields }) =>
      repos.content
        .suburbsOf(idOf(fields.city_id))
        .map((s) => ({ id: String(s.id), description: s.description })),
  }),
  defineOperation({
    name: 'getDeliveryCost',
    auth: 'patient',
    success: 'text',
    fields: { delivery_data: { type: 'record', required: true } },
    handler: ({ repos, fields, ok, fail }) => {
      const price = deliveryPrice(repos, fields.delivery_data);
      // Without a price the app keeps the patient on the delivery screen.
      return price === null ? fail('incomplete_delivery_details') : ok({ price });
    },
  }),
];
