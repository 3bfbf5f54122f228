/*
 * Checks the lists and texts that getInitData hands out without a token. The KEYS table describes
 * the form of each key, and the first test walks it against the answer. The second test looks at
 * particular ids and descriptions, and compares some lists with the demo patient and the
 * translations. Both start from initData, which makes the request on a fresh app and returns the
 * parsed answer together with an accessor for its lists.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { call, start } from './helpers.js';

/**
 * isType gives these names their meaning. 'text' excludes the empty string, and 'text-or-null'
 * demands an explicit null, so an absent field fails both.
 */
type Field = 'text' | 'number' | 'boolean' | 'list' | 'record' | 'text-or-null';
/**
 * The lone 'text' is for lists whose entries are plain strings instead of records, as in
 * card_brands.
 */
type Entry = Readonly<Record<string, Field>> | 'text';

/**
 * Each key with what its readers take: `list` a record with a `list` member, `bare` a list used
 * whole, `text` a value used whole; `entry` the fields each list entry must carry; `identity` the
 * field that tells entries apart (the entry itself for lists of texts).
 */
interface KeySpec {
  shape: 'list' | 'bare' | 'text';
  entry?: Entry;
  /**
   * Left out, the first test uses id. Records without an id must name another field, as glossary
   * does with word; otherwise each identity would be undefined and two entries would already count
   * as duplicates.
   */
  identity?: string;
}

const idDescription = { id: 'text', description: 'text' } as const;
const abbreviated = { id: 'text', abbreviation: 'text', description: 'text' } as const;

/**
 * The set of keys is closed: a key added to the answer or dropped from it needs the same change
 * here. The entry fields are a minimum, so a record may carry more than its line lists.
 */
const KEYS: Readonly<Record<string, KeySpec>> = {
  terms: { shape: 'text' },
  consent_forms: {
    shape: 'list',
    entry: { title: 'text', template: 'text', autofill_fields: 'list', data: 'record' },
    identity: 'title',
  },
  genders: { shape: 'list', entry: idDescription },
  titles: { shape: 'list', entry: idDescription },
  share_my_details_fields: {
    shape: 'list',
    entry: { description: 'text', selected: 'boolean' },
    identity: 'description',
  },
  languages: { shape: 'list', entry: idDescription },
  marital_statuses: { shape: 'list', entry: idDescription },
  medical_aid_schemes: {
    shape: 'list',
    entry: { id: 'text', schemes: 'text', description: 'text' },
  },
  ethnic_groups: { shape: 'list', entry: idDescription },
  provinces: { shape: 'list', entry: { id: 'text', code: 'text', description: 'text' } },
  dep_codes: { shape: 'bare', entry: idDescription },
  translation_languages: {
    shape: 'list',
    entry: { code: 'text', description: 'text' },
    identity: 'code',
  },
  card_brands: { shape: 'list', entry: 'text' },
  appointment_types: { shape: 'bare', entry: idDescription },
  reminder_repeat_types: {
    shape: 'list',
    entry: { reapeat_type_id: 'text', description: 'text' },
    identity: 'reapeat_type_id',
  },
  custom_reminder_repeat_types: { shape: 'list', entry: idDescription },
  reminder_days: {
    shape: 'list',
    entry: { id: 'text', description: 'text', long_description: 'text' },
  },
  checklist_categories: {
    shape: 'list',
    entry: { id: 'text', description: 'text', order: 'number' },
  },
  checklists: {
    shape: 'list',
    entry: { id: 'text', description: 'text', checklist_category_id: 'text' },
  },
  disabilities: { shape: 'list', entry: idDescription },
  graph_date_ranges: { shape: 'list', entry: idDescription },
  months: { shape: 'list', entry: { id: 'text', short_description: 'text' } },
  patient_custom_checklists_repeat_types: { shape: 'list', entry: idDescription },
  show_graph_metrics: { shape: 'list', entry: 'text' },
  allergies: { shape: 'list', entry: idDescription },
  chronic_conditions: { shape: 'list', entry: idDescription },
  blood_types: { shape: 'list', entry: idDescription },
  smoking_options: { shape: 'list', entry: idDescription },
  alcohol_options: { shape: 'list', entry: idDescription },
  job_satisfaction_levels: { shape: 'bare', entry: idDescription },
  symptom_trackers: { shape: 'list', entry: { id: 'text', description: 'text', route: 'text' } },
  // The description is also the member name of the symptom in every logged day.
  covid19_symptoms: {
    shape: 'list',
    entry: {
      description: 'text',
      alt_description: 'text-or-null',
      show_alt: 'text',
      field_type: 'text',
      trigger_point: 'number',
      exclude_from_setup: 'text',
    },
    identity: 'description',
  },
  covid19_conditions: { shape: 'list', entry: { description: 'text' }, identity: 'description' },
  close_contact_relations: { shape: 'list', entry: idDescription },
  covid19_close_contact_risk_levels: { shape: 'list', entry: idDescription },
  history_log__date_ranges: { shape: 'list', entry: idDescription },
  vaccine_routes: { shape: 'list', entry: abbreviated },
  vaccine_sites: { shape: 'list', entry: abbreviated },
  glossary: { shape: 'list', entry: { word: 'text', description: 'text' }, identity: 'word' },
};

type Row = Record<string, unknown>;

function isType(value: unknown, type: Field): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string' && value !== '';
    case 'text-or-null':
      return value === null || (typeof value === 'string' && value !== '');
    case 'list':
      return Array.isArray(value);
    // typeof also yields 'object' for null and for arrays, so both have to be ruled out.
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    // 'number' and 'boolean' are the very words typeof returns, so they need no case of their own.
    default:
      return typeof value === type;
  }
}

/**
 * The parameter type is taken from start, so it follows that signature if it changes.
 */
async function initData(t: Parameters<typeof start>[0]) {
  const started = await start(t);
  const res = await call(started.app, { function: 'getInitData', location: '{}' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const data = res.json() as Record<string, unknown>;
  // Reads both shapes: a bare array as it stands, a record through its list member. A record
  // without that member gives an empty list, over which a loop of checks would pass without
  // testing anything; an absent key throws instead.
  const list = (key: string): Row[] => {
    const entry = data[key] as { list?: Row[] } | Row[];
    return Array.isArray(entry) ? entry : (entry.list ?? []);
  };
  return { ...started, data, list };
}

test('getInitData answers, without a token, every entry in the form its readers take', async (t) => {
  const { data } = await initData(t);
  // The order of the keys does not matter, so both sides are sorted first.
  assert.deepEqual(Object.keys(data).sort(), Object.keys(KEYS).sort());

  for (const [key, spec] of Object.entries(KEYS)) {
    const value = data[key];
    if (spec.shape === 'text') {
      assert.ok(isType(value, 'text'), key);
      continue;
    }
    // If a key of shape 'list' were answered as a bare array, its list member would be undefined
    // and the next check would fail, so the two shapes cannot be swapped unnoticed.
    const entries: unknown = spec.shape === 'bare' ? value : (value as { list?: unknown }).list;
    assert.ok(Array.isArray(entries) && entries.length > 0, `${key}: a non-empty list`);
    if (spec.shape === 'bare') assert.ok(Array.isArray(value), `${key} is a bare list`);

    // The map does two jobs: it checks each entry and collects the identities for the uniqueness
    // check after it.
    const identities = entries.map((entry: unknown, i) => {
      if (spec.entry === 'text') {
        assert.ok(isType(entry, 'text'), `${key}[${i}] is a text`);
        return entry;
      }
      assert.ok(isType(entry, 'record'), `${key}[${i}] is a record`);
      const row = entry as Row;
      for (const [field, type] of Object.entries(spec.entry ?? {})) {
        assert.ok(isType(row[field], type), `${key}[${i}].${field} is ${type}: ${row[field]}`);
      }
      return row[spec.identity ?? 'id'];
    });
    // A Set drops repeats, so the ids '1', '2', '2' give a size of 2 against a length of 3.
    assert.equal(new Set(identities).size, identities.length, `${key}: unique identities`);
  }
});

test('the lists hold the values their readers look for', async (t) => {
  const { app, demoId, list, data } = await initData(t);
  // The field can be named for lists that have no id, such as the translation languages with their
  // code.
  const ids = (key: string, field = 'id') => list(key).map((e) => e[field]);
  const descriptions = (key: string) => list(key).map((e) => e['description']);

  // What the ID-number reading and the demo patient store must be choices of the lists.
  assert.ok(ids('genders').includes('2') && ids('genders').includes('3'), 'genders 2 and 3');
  const demo = app.repos.patients.findById(demoId);
  assert.ok(demo !== undefined);
  assert.ok(ids('genders').includes(demo.gender), 'demo gender');
  assert.ok(ids('languages').includes(demo.language), 'demo language');
  assert.equal(ids('languages').length, 12);
  assert.equal(ids('provinces').length, 9);

  // A translation language is only offered when its table exists.
  const translations = (await call(app, { function: 'getTranslations' })).json();
  for (const code of ids('translation_languages', 'code')) {
    assert.ok(typeof code === 'string' && code in translations, `translations for ${code}`);
  }

  assert.deepEqual(ids('dep_codes'), ['1', '2']);
  // Other descriptions are left open; what is fixed is that exactly one entry is 'custom'.
  assert.equal(descriptions('reminder_repeat_types').filter((d) => d === 'custom').length, 1);
  // Ids and words are compared as pairs, so exchanging the words of '2' and '3' fails although
  // both remain in the list.
  assert.deepEqual(
    list('custom_reminder_repeat_types').map((e) => [e['id'], e['description']]),
    [
      ['1', 'days'],
      ['2', 'weeks'],
      ['3', 'months'],
      ['4', 'years'],
    ],
  );
  // Days count from '0', whereas the months below count from '1' to '12'. Both are strings and
  // must come in this order.
  assert.deepEqual(ids('reminder_days'), ['0', '1', '2', '3', '4', '5', '6']);
  assert.deepEqual(ids('patient_custom_checklists_repeat_types'), ['1', '2', '3', '4', '5']);
  assert.deepEqual(
    ids('months'),
    Array.from({ length: 12 }, (_, i) => String(i + 1)),
  );
  assert.ok(ids('graph_date_ranges').includes('6'), 'the custom graph range');
  assert.ok(ids('history_log__date_ranges').includes('2'), 'the custom log range');

  // The category for custom checklists must exist exactly once, and none of the delivered
  // checklists may belong to it.
  const custom = list('checklist_categories').filter(
    (c) => c['description'] === 'custom_checklists',
  );
  assert.equal(custom.length, 1);
  const templateCategories = new Set(ids('checklists', 'checklist_category_id'));
  for (const category of templateCategories) {
    assert.ok(ids('checklist_categories').includes(category), `category ${category}`);
    // This relies on the length check above: with no custom category the right side would be
    // undefined, and the comparison would pass for any existing id.
    assert.notEqual(category, custom[0]?.['id']);
  }

  const symptoms = list('covid19_symptoms');
  for (const name of ['temperature', 'pulse_rate', 'respiratory_rate']) {
    // A symptom that is absent gives undefined here and fails too, so this also checks that the
    // three names exist.
    assert.equal(symptoms.find((s) => s['description'] === name)?.['field_type'], 'number', name);
  }
  for (const symptom of symptoms) {
    assert.ok(['number', 'boolean'].includes(String(symptom['field_type'])));
    // KEYS lets alt_description be null; here that freedom ends for symptoms whose show_alt is
    // '1'.
    if (symptom['show_alt'] === '1') assert.equal(typeof symptom['alt_description'], 'string');
  }

  // Server markup is shown as HTML: it must carry nothing that runs.
  const markup = [data['terms'], ...list('consent_forms').map((f) => f['template'])];
  for (const html of markup) {
    // Matches script and iframe tags, javascript: addresses and inline handlers such as onclick=
    // after white space, in upper or lower case. A plain word such as "once" passes, because an
    // equals sign has to follow.
    assert.doesNotMatch(String(html), /<script|<iframe|\son\w+\s*=|javascript:/i);
  }
});
