/*
 * Feeds hand-written backend items to the record readers and compares the records, labels and ids
 * that come out. Listings go in either as a whole answer or as an array already parsed, and both
 * end in the same per-item reader. Bad input has two outcomes: an unusable item or date is passed
 * over quietly, while a listing of the wrong shape throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendAnswer } from '../backend/http';
import { dateLabelOf, idOfKey, readDocumentListing, readFolderListing, readTeamListing } from './library_records';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('date label', () => {
  // Seconds are cut, not rounded: 1700000039999 is 22:13:59.999 and still reads 22:13. The two
  // long numbers fail at different steps: 99999999999999999 is no safe integer, while
  // 8640000000000001 is one but lies a millisecond past what Date can hold.
  it.each([
    ['UTC', { N: '1700000000000' }, '22:13 14-11-2023'],
    ['UTC', { N: '1712127900000' }, '07:05 03-04-2024'],
    ['UTC', { N: '0' }, '00:00 01-01-1970'],
    ['UTC', { N: '1700000039999' }, '22:13 14-11-2023'],
    // two hours ahead of UTC (the zone name's sign is inverted)
    ['Etc/GMT-2', { N: '1700000000000' }, '00:13 15-11-2023'],
    ['UTC', { N: 'yesterday' }, ''],
    ['UTC', { N: '17e11' }, ''],
    ['UTC', { S: '1700000000000' }, ''],
    ['UTC', { N: 1700000000000 }, ''],
    ['UTC', { N: '99999999999999999' }, ''],
    ['UTC', { N: '8640000000000001' }, ''],
    ['UTC', undefined, ''],
  ])('in %s, Date %j gives %j', (tz, date, label) => {
    process.env.TZ = tz;
    expect(dateLabelOf(date === undefined ? {} : { Date: date })).toBe(label);
  });
});

describe('ids from keys', () => {
  it.each([
    ['#Quillora#abc123', 'abc123'],
    ['User#f00', 'f00'],
    ['a#b#c', 'c'],
    ['plain', 'plain'],
    ['ends#', ''],
  ])('%s → %s', (key, id) => expect(idOfKey(key)).toBe(id));
});

describe('listings', () => {
  // Overrides are spread last, so they win; one set to undefined vanishes in JSON.stringify and
  // reaches the reader as a missing attribute.
  const doc = (over: Record<string, unknown> = {}) => ({
    TempName: { S: 'notes.pdf' },
    Date: { N: '1700000000000' },
    OrderID: { S: 'o1' },
    SK: { S: '#Quillora#d1' },
    PK: { S: 'User#h1' },
    TStatus: { S: 'Completed' },
    ...over,
  });

  it('reads documents in their order and skips items without what identifies them', () => {
    // Only the first and last items survive. The last shows that an unreadable Date or a missing
    // PK does not cost an item its place.
    const answer = new BackendAnswer(
      200,
      JSON.stringify([
        doc(),
        doc({ TempName: undefined }),
        doc({ OrderID: { N: '5' } }),
        doc({ SK: null }),
        doc({ SK: [{ S: '#Quillora#d3' }] }),
        doc({ TempName: { S: 5 } }),
        'not an item',
        null,
        doc({ OrderID: { S: 'o2' }, Date: { S: 'x' }, PK: undefined, FailCode: { S: 'E1' } }),
      ]),
      'application/json',
    );
    const docs = readDocumentListing(answer);
    expect(docs.map((d) => [d.OrderID, d.Date, d.PK, d.FailCode])).toEqual([
      ['o1', 1700000000000, 'User#h1', undefined],
      ['o2', undefined, '', 'E1'],
    ]);
    expect(docs[0]!.TStatus).toBe('Completed');
  });

  it.each(['{"items":[]}', '"Internal Server Error"', 'not json'])('fails on an answer that is not an array: %s', (text) => {
    expect(() => readDocumentListing(new BackendAnswer(200, text, 'application/json'))).toThrow();
  });

  it('reads folders and plain-JSON teams', () => {
    // A bare array has no json method or numeric status, so it goes straight to the schema.
    expect(readFolderListing([{ Fname: { S: 'Work' }, SK: { S: 'Folder#f1' }, PK: { S: 'User#h' } }, { Fname: { S: 'no key' } }])).toEqual([
      { Fname: 'Work', SK: 'Folder#f1', PK: 'User#h' },
    ]);
    expect(readTeamListing([{ TeamId: 't1', TeamName: 'A', OwnerEmail: 'o@x' }, { TeamId: 't2' }, { TeamName: 'no id' }])).toEqual([
      { TeamId: 't1', TeamName: 'A', OwnerEmail: 'o@x' },
      { TeamId: 't2', TeamName: '', OwnerEmail: '' },
    ]);
  });
});
