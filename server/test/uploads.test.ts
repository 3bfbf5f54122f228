/*
 * Sends multipart forms to the API and checks which reach an operation and how the others are
 * refused. An extra operation that takes files is added to the app's own for this, and it echoes
 * what it received. One app serves all the subtests. Several cases carry an oversized file on
 * purpose: a 415 or 401 in place of 413 shows that the operation and the caller are checked before
 * file size matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { allOperations } from '../src/areas.js';
import { BODY_LIMIT, UPLOAD_LIMITS } from '../src/endpoint.js';
import { defineOperation } from '../src/operations/registry.js';
import { API, addPatient, bearer, multipart, start, type FilePart } from './helpers.js';

// No area takes files yet; this one stands for those that will.
const upload = defineOperation({
  name: 'uploadTestFiles',
  auth: 'patient',
  success: 'text',
  takesFiles: true,
  fields: { title: { type: 'text' } },
  // Answers each file as field, client name and byte count, so the test can compare without
  // sending the contents back.
  handler: ({ files, fields, ok }) =>
    ok({ title: fields.title, files: files.map((f) => [f.field, f.clientName, f.data.length]) }),
});

/**
 * The content is only filler bytes, 3 unless a size is given, so nothing here depends on it being
 * a real picture.
 */
const jpeg = (name: string, size = 3): FilePart => ({
  field: 'file',
  name,
  type: 'image/jpeg',
  data: Buffer.alloc(size, 0xff),
});

test('multipart bodies reach only operations that take files, and only for a known caller', async (t) => {
  const { app, demoId, demoToken } = await start(t, { operations: [...allOperations, upload] });
  const other = addPatient(app);
  const send = (
    form: { payload: Buffer; headers: Record<string, string> },
    token: string | null = demoToken,
    url = API,
  ) =>
    app.inject({
      method: 'POST',
      url,
      headers: { ...form.headers, ...(token === null ? {} : bearer(token)) },
      payload: form.payload,
    });
  // One byte over the limit for a single file, the smallest size that must be refused.
  const huge = jpeg('huge.jpg', UPLOAD_LIMITS.fileSize + 1);

  await t.test('an operation that takes files gets its fields and files', async () => {
    const form = multipart({ function: 'uploadTestFiles', user_id: String(demoId), title: 'X' }, [
      jpeg('photo.jpg'),
    ]);
    const res = await send(form);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {
      success: 'true',
      title: 'X',
      files: [['file', 'photo.jpg', 3]],
    });
  });

  const refusals = [
    {
      // Refused before the oversized file is read: the answer is not "too large".
      name: 'an operation that takes no files',
      request: () => send(multipart({ function: 'watcher' }, [huge])),
      status: 415,
      message: 'unsupported_media_type',
    },
    {
      name: 'an operation that takes no files, named in the query',
      // The form has no function field, so the operation is known from the address alone.
      request: () => send(multipart({}, [huge]), demoToken, `${API}?function=watcher`),
      status: 415,
      message: 'unsupported_media_type',
    },
    {
      name: 'large fields before any operation is named',
      // The note of 524288 characters is listed before the function, so the limit on fields is met
      // while no operation is known. The answer is 413, not the 415 that watcher gives for files.
      request: () => send(multipart({ note: 'x'.repeat(512 * 1024), function: 'watcher' })),
      status: 413,
      message: 'payload_too_large',
    },
    {
      name: 'no token: refused before the files are read',
      request: () => send(multipart({ function: 'uploadTestFiles' }, [huge]), null),
      status: 401,
      message: 'not_logged_in',
    },
    {
      name: 'another patient named in the form',
      request: () =>
        send(multipart({ function: 'uploadTestFiles', user_id: String(other) }, [jpeg('a.jpg')])),
      status: 403,
      message: 'access_denied',
    },
    {
      name: 'a file before the function',
      request: () => {
        // No function is named here, neither in the form nor in the address.
        const form = multipart({}, [jpeg('a.jpg')]);
        return send(form);
      },
      status: 400,
      message: 'malformed_request',
    },
    {
      name: 'a file over the size limit',
      request: () => send(multipart({ function: 'uploadTestFiles' }, [huge])),
      status: 413,
      message: 'payload_too_large',
    },
    {
      name: 'files over the body limit together',
      request: () =>
        send(
          multipart({ function: 'uploadTestFiles' }, [
            jpeg('a.jpg', BODY_LIMIT / 2 + 1),
            jpeg('b.jpg', BODY_LIMIT / 2 + 1),
          ]),
        ),
      status: 413,
      message: 'payload_too_large',
    },
    {
      name: 'no boundary',
      request: () =>
        send({
          payload: Buffer.from('function=watcher'),
          headers: { 'content-type': 'multipart/form-data' },
        }),
      status: 400,
      message: 'malformed_request',
    },
  ];
  // Each request is a function called inside its own subtest, so the cases run one at a time and a
  // failure is reported under its name.
  for (const c of refusals) {
    await t.test(c.name, async () => {
      const res = await c.request();
      assert.equal(res.statusCode, c.status, res.body);
      assert.deepEqual(res.json(), { success: 'false', message: c.message });
    });
  }
});
