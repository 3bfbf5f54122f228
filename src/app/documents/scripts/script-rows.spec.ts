/*
 * Checks that nested prescriptions flatten into rows that still point back to their encounter, and
 * that issue dates are written out in words.
 */
import { issuedDateText, scriptRows } from './script-rows';

describe('prescription rows', () => {
  it('gives a row per line, encounter by encounter, each knowing its encounter', () => {
    // The second encounter has no lines and the last entry is no object, so neither gives a row.
    // The empty encounter still takes up position 1, which is why C carries the key 2.
    const encounters = [
      {
        MedicationsPrescribed: {
          IssuedDate: '2017-05-21',
          MedicationPrescriptionLines: [
            { MedicationDescription: 'A' },
            { MedicationDescription: 'B' },
          ],
        },
      },
      { MedicationsPrescribed: { IssuedDate: '2017-06-02', MedicationPrescriptionLines: [] } },
      {
        MedicationsPrescribed: {
          IssuedDate: '2018-01-03T00:00:00',
          MedicationPrescriptionLines: [{ MedicationDescription: 'C' }],
        },
      },
      'not an encounter',
    ];
    const rows = scriptRows(encounters);
    expect(rows.map((r) => [r.MedicationDescription, r.encounters_key, r.date])).toEqual([
      ['A', 0, '21st May 2017'],
      ['B', 0, '21st May 2017'],
      ['C', 2, '3rd January 2018'],
    ]);
    // The members are written into the encounter's own lines, which go back with it.
    expect(encounters[0]).toMatchObject({
      MedicationsPrescribed: {
        MedicationPrescriptionLines: [{ issuedDate: '2017-05-21', encounters_key: 0 }, {}],
      },
    });
  });

  // The endings need 11, 12 and 13 as well as 1, 2 and 22, since the teens take "th". 30 February
  // would roll over to 1 March as a Date, so that text comes back unchanged.
  it.each([
    ['2020-04-01', '1st April 2020'],
    ['2020-04-02', '2nd April 2020'],
    ['2020-04-11', '11th April 2020'],
    ['2020-04-12', '12th April 2020'],
    ['2020-04-13', '13th April 2020'],
    ['2020-04-22', '22nd April 2020'],
    ['2020-12-31', '31st December 2020'],
    ['2020-02-30', '2020-02-30'],
    ['', ''],
  ])('%s reads as %s on its own calendar day', (issued, shown) => {
    expect(issuedDateText(issued)).toBe(shown);
  });
});
