/*
 * Builds the side menu's rows from the string catalogue and turns a stored list back into rows.
 * Ids and labels are looked up in the catalogue, with 0 and the empty text as fallbacks, while
 * addresses, icon classes and the order are fixed here. Restoring parses the stored text and then
 * copies each record field by field, going down into groups by recursion.
 */
import { StringCatalogue } from '../string-catalogue';
import { isRecord, parseStored } from '../stored-json';
import { SideMenuEntry } from './side-menu-entry';

/** Where the side menu's rows are kept between runs. */
export const MENU_ITEMS_KEY = 'menuItems';

/** Entries 1 to 8 of the side menu (everything but Log out), built from the string catalogue. */
export function buildMenuEntries(catalogue: StringCatalogue): SideMenuEntry[] {
  const id = (key: string) => menuId(catalogue, key);
  const label = (section: string, key = 'title') => text(catalogue, section, key);
  // Without an address the `url` key is left out altogether, not set to undefined, so the entry is
  // the same before and after a trip through JSON.
  const sub = (key: string, title: string, url?: string): SideMenuEntry =>
    url === undefined ? { id: id(key), title, menu: title } : { id: id(key), title, menu: title, url };

  // The side menu component tells some rows by catalogue values: Navigation Tips by id 24 and the
  // delete row by the exact label 'Delete Profile'. Changing those in the catalogue changes what a
  // tap does.
  return [
    { id: id('myProgress'), title: label('tabs', 'progress'), url: 'tabs/my-progress' },
    {
      id: id('myAssessment'),
      title: label('myAssessment'),
      iconClass: 'icon-my-assessments',
      items: [
        sub('mindfulnessSelfAssessment', label('mindfulnessSelfAssessment'), 'tabs/mindfulness-assessment'),
        sub('sartAssessment', label('sartAssessment'), 'tabs/sart-assessment/false'),
        sub('assessmentResult', label('assessmentResult'), 'tabs/assessment-result'),
      ],
    },
    { id: id('myDownloads'), title: label('myDownloads'), url: 'tabs/my-downloads' },
    {
      id: id('gettingStarted'),
      title: label('sideMenu', 'gettingStarted'),
      iconClass: 'icon-getting-started',
      items: [
        sub('useToUseQEL', label('useToUseQEL'), 'instructions'),
        sub('navigationTips', label('userGuide'), ''),
        sub('mindfulBasics', label('mindfulBasics'), 'tabs/mindful-basics'),
        sub('setGoals', label('setGoals'), 'tabs/set-goals'),
      ],
    },
    {
      id: id('myProfile'),
      title: label('sideMenu', 'myProfile'),
      iconClass: 'icon-my-profile',
      items: [
        sub('viewProfile', label('viewProfile'), 'viewProfile'),
        sub('changePassword', label('changePassword'), 'changePassword'),
        sub('deleteProfile', label('deleteProfile')),
      ],
    },
    { id: id('establishSettings'), title: label('establishSettings'), url: 'settings' },
    { id: id('userQuery'), title: label('userQuery'), url: 'tabs/contact-us' },
    { id: id('AboutHalvorn'), title: label('sideMenu', 'aboutHalvorn'), url: 'about-halvorn' },
  ];
}

/** The Log out row: an id and a title, nothing else. */
export function logoutEntry(catalogue: StringCatalogue): SideMenuEntry {
  // The component draws the log-out row only for the exact title 'Log out', so this catalogue text
  // must keep its spelling and case.
  return { id: menuId(catalogue, 'logout'), title: text(catalogue, 'logout', 'title') };
}

/**
 * The rows stored under `menuItems`. An empty, unparsable or wrongly shaped text gives no rows;
 * within a list, anything that is not an entry is left out and fields of the wrong kind dropped.
 */
export function restoreMenuEntries(stored: unknown): SideMenuEntry[] {
  const value = parseStored(stored);
  return Array.isArray(value) ? cleanEntries(value) : [];
}

/**
 * Builds new objects from known fields only, so unknown fields in the stored text do not reach the
 * menu. Groups call it again for their own items.
 */
function cleanEntries(list: unknown[]): SideMenuEntry[] {
  return list.filter(isRecord).map((raw) => {
    // An id stored as text is converted, '16' to 16; one that gives no number, such as 'abc',
    // becomes 0.
    const entry: SideMenuEntry = { id: typeof raw['id'] === 'number' ? raw['id'] : Number(raw['id']) || 0 };
    // `open` is left out of the copy, so restored groups start closed.
    for (const field of ['title', 'url', 'menu', 'iconClass'] as const) {
      const value = raw[field];
      if (typeof value === 'string') entry[field] = value;
    }
    if (Array.isArray(raw['items'])) entry.items = cleanEntries(raw['items']);
    return entry;
  });
}

/**
 * 0 stands for an id that is absent or not a finite number; several entries can share it, so ids
 * are unique only with a complete catalogue.
 */
function menuId(catalogue: StringCatalogue, key: string): number {
  const id = catalogue.menuItem?.index?.[key];
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
}

/**
 * Catalogue values may also be numbers, lists or records; those read as the empty text, as does a
 * missing section or key.
 */
function text(catalogue: StringCatalogue, section: string, key: string): string {
  const value = catalogue[section]?.[key];
  return typeof value === 'string' ? value : '';
}
