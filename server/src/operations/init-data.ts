import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { JsonText, defineOperation, type JsonRecord, isRecord } from './registry.js';

/** `{ <key>: entry }` from every `<key>.json` of the folder. */
export async function loadInitData(dir: string): Promise<JsonRecord> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const entries = await Promise.all(
    names.map(async (name): Promise<[string, unknown]> => {
      try {
        return [basename(name, '.json'), JSON.parse(await readFile(join(dir, name), 'utf8'))];
      } catch (error) {
        throw new Error(`${join(dir, name)}: ${String(error)}`, { cause: error });
      }
    }),
  );
  return Object.fromEntries(entries);
}

// The lists are fixed while the service runs, and the login screen asks for them on every build,
// so they are read once per fixtures folder, and turned into JSON text once. A failed read is
// forgotten, to be retried.
const loaded = new Map<string, Promise<{ record: JsonRecord; text: JsonText }>>();

function initData(fixturesDir: string): Promise<{ record: JsonRecord; text: JsonText }> {
  let data = loaded.get(fixturesDir);
  if (data === undefined) {
    data = loadInitData(join(fixturesDir, 'init-data')).then((record) => ({
      record,
      text: new JsonText(JSON.stringify(record)),
    }));
    loaded.set(fixturesDir, data);
    data.catch(() => loaded.delete(fixturesDir));
  }
  return data;
}

/** The records of one init-data entry's `list`, or of an entry that is a bare list. */
export async function initDataList(fixturesDir: string, key: string): Promise<JsonRecord[]> {
  const entry = (await initData(fixturesDir)).record[key];
  const list = isRecord(entry) ? entry['list'] : entry;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

export const initDataOperations = [
  // Public: the login screen loads the lists before anyone logs in.
  defineOperation({
    name: 'getInitData',
    auth: 'public',
    success: 'text',
    handler: async ({ fixturesDir }) => (await initData(fixturesDir)).text,
  }),
];
