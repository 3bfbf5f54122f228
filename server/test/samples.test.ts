/*
 * Requests the sample files from a started app with app.inject and checks status, headers and
 * bytes. PDF bytes go to pdf.js through open, which turns success and failure alike into a plain
 * object, so one table can hold good, broken and locked files. Pictures are checked by their
 * signature and by differing from one another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { SAMPLES_PATH, SAMPLE_PDF_PASSWORD } from '../src/samples/sample-files.js';
import { start } from './helpers.js';

async function open(data: Buffer, password?: string) {
  const task = getDocument({
    data: new Uint8Array(data),
    password,
    isEvalSupported: false,
    verbosity: 0,
  });
  try {
    const doc = await task.promise;
    const pages = doc.numPages;
    await doc.destroy();
    return { pages };
  } catch (err) {
    // A failed load leaves no document to destroy, so the loading task is destroyed instead.
    await task.destroy();
    return { error: (err as Error).name };
  }
}

test('the sample PDFs open as their names say, with their type and length', async (t) => {
  const { app } = await start(t);
  const cases: [string, unknown][] = [
    ['several-pages.pdf', { pages: 5 }],
    ['unknown-size.pdf', { pages: 3 }],
    ['broken.pdf', { error: 'InvalidPDFException' }],
    ['password.pdf', { error: 'PasswordException' }],
  ];
  for (const [name, outcome] of cases) {
    const reply = await app.inject({ method: 'GET', url: `${SAMPLES_PATH}${name}` });
    assert.equal(reply.statusCode, 200, name);
    assert.equal(reply.headers['content-type'], 'application/pdf', name);
    assert.deepEqual(await open(reply.rawPayload), outcome, name);
    // This sample must come without a length, so the reply is chunked.
    if (name === 'unknown-size.pdf') {
      assert.equal(reply.headers['content-length'], undefined);
      assert.equal(reply.headers['transfer-encoding'], 'chunked');
    } else {
      assert.equal(reply.headers['content-length'], String(reply.rawPayload.length), name);
    }
  }
  // The file that just gave PasswordException now opens, so it is locked and not damaged.
  const locked = await app.inject({ method: 'GET', url: `${SAMPLES_PATH}password.pdf` });
  assert.deepEqual(await open(locked.rawPayload, SAMPLE_PDF_PASSWORD), { pages: 1 });
});

test('the sample pictures are PNGs of their own, and other names are not found', async (t) => {
  const { app } = await start(t);
  const sums = new Set<string>();
  for (const name of ['picture-1.png', 'picture-2.png', 'picture-3.png']) {
    const reply = await app.inject({ method: 'GET', url: `${SAMPLES_PATH}${name}` });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    assert.equal(reply.headers['content-length'], String(reply.rawPayload.length));
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell PNG in ASCII.
    assert.deepEqual([...reply.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    sums.add(reply.rawPayload.toString('base64'));
  }
  // Two equal pictures would collapse into one set entry and give 2.
  assert.equal(sums.size, 3);
  // The encoded slash keeps the second name in one path segment; the last two exist on every plain
  // object by inheritance, yet must give 404.
  for (const name of ['picture-4.png', '..%2Fapp.ts', 'constructor', '__proto__']) {
    const reply = await app.inject({ method: 'GET', url: `${SAMPLES_PATH}${name}` });
    assert.equal(reply.statusCode, 404, name);
  }
});
