/*
 * Checks the text search on one nested record, then the filtering of a list by it. The record
 * mixes text, a number, lists and inner records so that each branch of the walk is taken.
 */
import { searchRecords, textOccursIn } from './text-occurs';

describe('searching a record for a text', () => {
  const item = {
    description: 'Living with Type 2 Diabetes',
    filesize: 1.4,
    file_url: '/kelvora/files/education/documents/living.pdf',
    categories: ['1', '12'],
    nested: { deeper: [{ note: 'C++ (a+)+$' }] },
  };

  it.each([
    ['a word of the title, in another case', 'type 2', true],
    ['only the file address', 'documents/living', true],
    ['a category id', '12', true],
    ['a number', '1.4', true],
    ['nested lists of records', 'c++ (a+)+$', true],
    ['pattern characters as plain text', '.*', false],
    ['an empty text', '', true],
    ['what is nowhere', 'asthma', false],
  ])('%s', (_case, text, found) => {
    // The note lies four levels down, within the limit of eight; '.*' finds nothing because no
    // field holds those two characters.
    expect(textOccursIn(item, text)).toBe(found);
  });

  it('keeps the records in their order', () => {
    const records = [{ name: 'Oats' }, { name: 'Milk' }, { name: 'Oat bran' }];
    expect(searchRecords(records, 'OAT')).toEqual([records[0], records[2]]);
    // Null is searched as an empty text, which matches every record.
    expect(searchRecords(records, null)).toEqual(records);
  });
});
