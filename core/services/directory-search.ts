// The local directory search as SQL: each filter becomes one bound condition,
// so no typed text can change what the query does, and the sort column comes
// from a fixed table.
export interface DirectorySearchFilters {
  /**
   * First and last name match from their beginning, while name and description match anywhere in
   * the text.
   */
  firstName?: string;
  lastName?: string;
  name?: string;
  description?: string;
  classExact?: number;
  classMin?: number;
  classMax?: number;
  /** Symbols the user must show, as first or second symbol (at most two). */
  symbols: number[];
  symbol1?: number;
  symbol2?: number;
  classRejection?: number;
  feeMin?: number;
  feeMax?: number;
  sn?: number;
  snMin?: number;
  snMax?: number;
  /**
   * All four date bounds include the given moment and are compared with columns kept in seconds.
   */
  createdAfter?: number;
  createdBefore?: number;
  updatedAfter?: number;
  updatedBefore?: number;
  includeDeleted: boolean;
  sort: DirectorySort;
  descending: boolean;
  limit: number;
  offset: number;
}

export type DirectorySort = 'updated_at' | 'created_at' | 'serial_number' | 'name' | 'fee' | 'class';

/**
 * Sort texts go into the query unbound, which is why they come from here alone. The name entry is
 * an expression, so sorting ignores case in the same way as the name filter.
 */
const SORT_COLUMNS: Readonly<Record<DirectorySort, string>> = {
  updated_at: 'updated_at',
  created_at: 'created_at',
  serial_number: 'serial_number',
  name: "lower(first_name || ' ' || last_name)",
  fee: 'inbox_fee_value',
  class: 'denomination',
};

/** A LIKE pattern that matches the text literally. */
export function likePattern(text: string, prefixOnly: boolean): string {
  // The backslash is escaped along with % and _ because it is the escape character itself: 50%_off
  // becomes 50\%\_off. The pattern works only with ESCAPE '\' in the query and a lowercased
  // column.
  const escaped = text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
  return prefixOnly ? `${escaped}%` : `%${escaped}%`;
}

export interface SearchSql {
  where: string;
  params: (string | number)[];
  orderBy: string;
}

export function buildSearchSql(filters: DirectorySearchFilters): SearchSql {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  // Placeholders are matched by position, so a condition and its values are added together, with
  // as many values as the condition has question marks.
  const add = (sql: string, ...values: (string | number)[]) => {
    conditions.push(sql);
    params.push(...values);
  };
  // Both ends are inclusive, a missing one leaves that side open, and 0 is a real bound. The
  // column name becomes part of the SQL text, so it must be a fixed name.
  const range = (column: string, min: number | undefined, max: number | undefined) => {
    if (min !== undefined) add(`${column} >= ?`, min);
    if (max !== undefined) add(`${column} <= ?`, max);
  };
  // An empty text adds no condition, unlike the numeric filters below, which test for undefined so
  // that 0 still filters.
  if (filters.firstName) add("lower(first_name) LIKE ? ESCAPE '\\'", likePattern(filters.firstName, true));
  if (filters.lastName) add("lower(last_name) LIKE ? ESCAPE '\\'", likePattern(filters.lastName, true));
  if (filters.name) add("lower(first_name || ' ' || last_name) LIKE ? ESCAPE '\\'", likePattern(filters.name, false));
  if (filters.description) add("lower(description_text) LIKE ? ESCAPE '\\'", likePattern(filters.description, false));
  if (filters.classExact !== undefined) add('denomination = ?', filters.classExact);
  range('denomination', filters.classMin, filters.classMax);
  // Each symbol may stand in either place, so 1 and 2 find users showing them in either order;
  // symbol1 and symbol2 below fix the place.
  for (const symbol of filters.symbols.slice(0, 2)) add('(first_symbol = ? OR second_symbol = ?)', symbol, symbol);
  if (filters.symbol1 !== undefined) add('first_symbol = ?', filters.symbol1);
  if (filters.symbol2 !== undefined) add('second_symbol = ?', filters.symbol2);
  if (filters.classRejection !== undefined) add('class_rejection = ?', filters.classRejection);
  range('inbox_fee_value', filters.feeMin, filters.feeMax);
  if (filters.sn !== undefined) add('serial_number = ?', filters.sn);
  range('serial_number', filters.snMin, filters.snMax);
  if (filters.createdAfter !== undefined) add('created_at >= ?', filters.createdAfter);
  if (filters.createdBefore !== undefined) add('created_at <= ?', filters.createdBefore);
  if (filters.updatedAfter !== undefined) add('updated_at >= ?', filters.updatedAfter);
  if (filters.updatedBefore !== undefined) add('updated_at <= ?', filters.updatedBefore);
  if (!filters.includeDeleted) conditions.push('deleted = 0');
  const direction = filters.descending ? 'DESC' : 'ASC';
  // The serial number settles ties, so records with equal sort values keep one order from page to
  // page.
  return {
    where: conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '',
    params,
    orderBy: `ORDER BY ${SORT_COLUMNS[filters.sort]} ${direction}, serial_number ${direction}`,
  };
}
