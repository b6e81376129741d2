/*
 * Runs the menu builder on the shipped catalogue and on an empty one, then sends rows through JSON
 * and back. The first group fixes order, ids, labels and routes, so a changed catalogue text can
 * fail it as well as a changed builder. The second treats the stored value as untrusted input:
 * unusable data must give an empty list or lose its bad parts, not throw. The catalogue path is
 * relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { StringCatalogue } from '../string-catalogue';
import { buildMenuEntries, logoutEntry, restoreMenuEntries } from './side-menu-builder';

// The catalogue the app ships.
const catalogue = JSON.parse(readFileSync('public/data/locale-en.json', 'utf8')) as StringCatalogue;

describe('side menu builder', () => {
  it('builds the eight entries in display order, with their ids, labels and routes', () => {
    // Sub-entries shrink to id, label and route, which keeps the expected table readable. An
    // absent `url` and an undefined one look the same here.
    const outline = buildMenuEntries(catalogue).map((e) => ({
      id: e.id,
      title: e.title,
      url: e.url,
      items: e.items?.map((s) => [s.id, s.menu, s.url]),
    }));
    expect(outline).toEqual([
      { id: 1, title: 'Home – My Progress', url: 'tabs/my-progress', items: undefined },
      {
        id: 3,
        title: 'My Assessments',
        url: undefined,
        items: [
          [16, 'Mindfulness Assessment', 'tabs/mindfulness-assessment'],
          [17, 'SART Assessment', 'tabs/sart-assessment/false'],
          [15, 'Assessment Result', 'tabs/assessment-result'],
        ],
      },
      { id: 6, title: 'My Downloads', url: 'tabs/my-downloads', items: undefined },
      {
        id: 2,
        title: 'Getting Started',
        url: undefined,
        items: [
          [21, 'How to Use this App', 'instructions'],
          [24, 'Navigation Tips', ''],
          [22, 'Mindfulness Basics', 'tabs/mindful-basics'],
          [23, 'Set Goals', 'tabs/set-goals'],
        ],
      },
      {
        id: 20,
        title: 'My Profile',
        url: undefined,
        items: [
          [11, 'View Profile', 'viewProfile'],
          [12, 'Change Password', 'changePassword'],
          [13, 'Delete Profile', undefined],
        ],
      },
      { id: 5, title: 'Settings', url: 'settings', items: undefined },
      { id: 10, title: 'Contact Us', url: 'tabs/contact-us', items: undefined },
      { id: 9, title: 'About Halvorn', url: 'about-halvorn', items: undefined },
    ]);
  });

  it('gives sub-entries the same text as title and label, and leaves url off the delete row only', () => {
    const subs = buildMenuEntries(catalogue).flatMap((e) => e.items ?? []);
    for (const sub of subs) expect(sub.title).toBe(sub.menu);
    // The `in` operator separates a missing key from an empty route: Navigation Tips has '' and so
    // still counts as having a `url`.
    expect(subs.filter((s) => !('url' in s)).map((s) => s.menu)).toEqual(['Delete Profile']);
  });

  it('starts every group closed and gives it an icon class', () => {
    const groups = buildMenuEntries(catalogue).filter((e) => e.items);
    expect(groups.every((g) => !('open' in g) && typeof g.iconClass === 'string')).toBe(true);
  });

  it('keeps the en dash of the catalogue in the first entry', () => {
    expect(buildMenuEntries(catalogue)[0].title).toBe('Home \u2013 My Progress');
  });

  it('makes the Log out entry of an id and a title only', () => {
    expect(logoutEntry(catalogue)).toEqual({ id: 14, title: 'Log out' });
  });

  // Missing texts fall back to id 0 and an empty title, while the route stays, as it does not come
  // from the catalogue.
  it('builds from a catalogue with missing sections without throwing', () => {
    const entries = buildMenuEntries({});
    expect(entries).toHaveLength(8);
    expect(entries[0]).toEqual({ id: 0, title: '', url: 'tabs/my-progress' });
  });
});

describe('restoring the stored menu', () => {
  it.each([
    ['an empty text', ''],
    ['unparsable JSON', '[{"id":1,'],
    ['a record instead of a list', '{"id":1}'],
    ['null', 'null'],
    ['a boolean', true],
    ['a number', 5],
  ])('reads %s as no rows', (_case, stored) => {
    expect(restoreMenuEntries(stored)).toEqual([]);
  });

  // Fields left undefined vanish in JSON, and `toEqual` ignores that difference, so the round trip
  // compares equal.
  it('gives back what was stored', () => {
    const entries = [...buildMenuEntries(catalogue), logoutEntry(catalogue)];
    expect(restoreMenuEntries(JSON.stringify(entries))).toEqual(entries);
  });

  // Four stored items give two rows: null and the bare text go, the numeric `url` goes but its row
  // stays, and the group loses the stray 4 and the unknown `open` field.
  it('leaves out what is not an entry and drops fields of the wrong kind', () => {
    const stored = JSON.stringify([
      null,
      'Settings',
      { id: 5, title: 'Settings', url: 7 },
      { id: 3, title: 'My Assessments', items: [{ id: 16, menu: 'Mindfulness Assessment', url: 'x' }, 4], open: true },
    ]);
    expect(restoreMenuEntries(stored)).toEqual([
      { id: 5, title: 'Settings' },
      { id: 3, title: 'My Assessments', items: [{ id: 16, menu: 'Mindfulness Assessment', url: 'x' }] },
    ]);
  });
});
