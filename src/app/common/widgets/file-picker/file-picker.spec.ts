/*
 * Feeds in-memory files to `readPickedFiles` and checks both outcomes: the base64 records of an
 * admitted pick, or null with one alert recorded by the fake UI.
 */
import { FakeUi } from '../../../../testing/fake-ui';
import { readPickedFiles } from './file-picker';

const rules = { types: ['image/*', 'application/pdf'], maxBytes: 8 };

describe('files picked in the browser', () => {
  it('reads admitted files as base64 records', async () => {
    const ui = new FakeUi();
    const files = [
      new File(['hello'], 'a.png', { type: 'image/png' }),
      new File(['%PDF'], 'b.pdf', { type: 'application/pdf' }),
    ];
    expect(await readPickedFiles(files, rules, ui)).toEqual([
      { filename: 'a.png', base64: btoa('hello'), type: 'image/png', size: 5 },
      { filename: 'b.pdf', base64: btoa('%PDF'), type: 'application/pdf', size: 4 },
    ]);
    expect(ui.alerts).toEqual([]);
  });

  it.each([
    {
      name: 'a type not admitted',
      file: new File(['x'], 'a.png.exe', { type: 'application/x-msdownload' }),
      text: 'file_type_not_accepted',
    },
    {
      name: 'a file over the size cap',
      file: new File(['123456789'], 'big.jpg', { type: 'image/jpeg' }),
      text: 'file_too_large',
    },
  ])('refuses $name with a clear message', async ({ file, text }) => {
    const ui = new FakeUi();
    // An acceptable file goes first, to show that one refused file voids the whole pick.
    const ok = new File(['ok'], 'ok.jpg', { type: 'image/jpeg' });
    expect(await readPickedFiles([ok, file], rules, ui)).toBeNull();
    expect(ui.alerts).toEqual([{ title: 'file_not_accepted', text }]);
  });
});
