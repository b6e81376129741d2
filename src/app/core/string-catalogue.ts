/** The shipped catalogue: named sections of texts (some values are lists or nested records). */
export type CatalogueValue = string | number | CatalogueValue[] | { [key: string]: CatalogueValue };

export interface StringCatalogue {
  menuItem?: { index?: Record<string, number> };
  [section: string]: { [key: string]: CatalogueValue } | undefined;
}
