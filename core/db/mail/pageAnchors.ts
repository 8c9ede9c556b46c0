// Known positions in a folder's pages, so that a page deep in a big folder is
// a seek and a short skip instead of a skip over every row above it. SQLite's
// indexes keep no counts, so the row at a position is only found by counting
// up to it: a reader keeps an anchor (the sort key of the row at a position)
// every `spacing` rows, learnt the first time it reads a page that deep, and
// one at the first row of each value of the sort's leading flag or fee (within
// one value the rows follow time and row alone, which one index range seeks).
// Anchors belong to one connection and one change count of the folder (raised
// by the store's triggers with every change that can move a row in its pages,
// and read in the same snapshot as the page): a new count drops them.
import { boundLimit } from '../boundLimit';
import type { Db } from '../database';

export interface Anchor {
  /** Position in the folder read in this direction, from 0. */
  at: number;
  /** The leading key's value at this row (null for a sort by time alone). */
  lead: number | null;
  time: number;
  id: number;
  /** Rows of the same lead and time that come before this one. */
  before: number;
}

interface Stretch {
  anchors: Anchor[];
  /** True once the anchors reach the folder's last row. */
  complete: boolean;
}

export interface AnchoredOrder {
  /** The filter of the folder, with `@folder` for its code. */
  where: string;
  /** The leading flag or fee and its direction as shown, or null when time leads. */
  lead: { column: string; direction: 'ASC' | 'DESC' } | null;
  /** Read from the end of the folder (every direction flipped). */
  backwards: boolean;
}

export interface AnchoredPage {
  folder: number;
  /** The folder's change count in the snapshot being read. */
  generation: number;
  /** A key naming the order (sort and direction) among the folder's. */
  orderKey: string;
  order: AnchoredOrder;
  offset: number;
  limit: number;
  spacing: number;
}

interface FolderAnchors {
  generation: number;
  stretches: Map<string, Stretch>;
}

const anchorsOf = new WeakMap<Db, Map<number, FolderAnchors>>();

function stretchFor(db: Db, page: AnchoredPage): Stretch {
  let folders = anchorsOf.get(db);
  if (!folders) anchorsOf.set(db, (folders = new Map()));
  let folder = folders.get(page.folder);
  if (!folder || folder.generation !== page.generation) {
    folder = { generation: page.generation, stretches: new Map() };
    folders.set(page.folder, folder);
  }
  const key = `${page.orderKey}:${page.spacing}`;
  let stretch = folder.stretches.get(key);
  if (!stretch) folder.stretches.set(key, (stretch = { anchors: [], complete: false }));
  return stretch;
}

const flip = (direction: 'ASC' | 'DESC'): 'ASC' | 'DESC' => (direction === 'ASC' ? 'DESC' : 'ASC');

/**
 * The statements of one order, as SQL text (each is prepared once per
 * connection). A stretch from an anchor on is read as the range of times up
 * to the anchor's, past the rows of the anchor's own time that come before it
 * (`before`): a range on the time alone is read at the index's own pace, where
 * one on time and row tests every row it passes.
 */
function statementsOf(order: AnchoredOrder) {
  const time = order.backwards ? 'ASC' : 'DESC';
  const timeOrder = `sort_time ${time}, rowid ${time}`;
  const lead = order.lead;
  const leadDirection = lead && (order.backwards ? flip(lead.direction) : lead.direction);
  const sameLead = lead ? ` AND ${lead.column} = @lead` : '';
  const within = `FROM mail_messages WHERE ${order.where}${sameLead} AND sort_time ${order.backwards ? '>=' : '<='} @time`;
  return {
    first: `SELECT ${lead ? lead.column : 'NULL'} AS lead, sort_time AS time, rowid AS id FROM mail_messages
      WHERE ${order.where} ORDER BY ${lead ? `${lead.column} ${leadDirection}, ` : ''}${timeOrder} LIMIT 1`,
    before: `SELECT count(*) FROM mail_messages WHERE ${order.where}${sameLead}
      AND sort_time = @time AND rowid ${order.backwards ? '<' : '>'} @id`,
    step: `SELECT sort_time AS time, rowid AS id ${within} ORDER BY ${timeOrder} LIMIT 1 OFFSET @skip`,
    rows: `SELECT rowid AS id ${within} ORDER BY ${timeOrder} LIMIT ${boundLimit('@limit')} OFFSET @skip`,
    count: `SELECT count(*) FROM (SELECT 1 ${within} ORDER BY ${timeOrder} LIMIT ${boundLimit('@cap')})`,
    nextLead: lead
      ? `SELECT ${lead.column} AS lead, sort_time AS time, rowid AS id FROM mail_messages
          WHERE ${order.where} AND ${lead.column} ${leadDirection === 'ASC' ? '>' : '<'} @lead
          ORDER BY ${lead.column} ${leadDirection}, ${timeOrder} LIMIT 1`
      : null,
  };
}

type Statements = ReturnType<typeof statementsOf>;

/** The anchor of a row at a position, with the rows of its time before it counted. */
function anchorAt(db: Db, sql: Statements, folder: number, at: number, row: Omit<Anchor, 'at' | 'before'>): Anchor {
  const before = db.statement(sql.before).pluck().get({ folder, ...row }) as number;
  return { at, ...row, before };
}

/** Adds anchors until one lies past `until` or the folder ends. */
function extend(db: Db, sql: Statements, page: AnchoredPage, stretch: Stretch, until: number): void {
  const { anchors } = stretch;
  const folder = page.folder;
  if (anchors.length === 0) {
    const first = db.statement(sql.first).get({ folder }) as Omit<Anchor, 'at' | 'before'> | undefined;
    if (!first) {
      stretch.complete = true;
      return;
    }
    anchors.push(anchorAt(db, sql, folder, 0, first));
  }
  while (!stretch.complete && anchors[anchors.length - 1]!.at <= until) {
    const from = anchors[anchors.length - 1]!;
    const keys = { folder, lead: from.lead, time: from.time };
    const next = db.statement(sql.step).get({ ...keys, skip: from.before + page.spacing }) as
      | { time: number; id: number }
      | undefined;
    if (next) {
      anchors.push(anchorAt(db, sql, folder, from.at + page.spacing, { lead: from.lead, ...next }));
      continue;
    }
    const following = sql.nextLead && (db.statement(sql.nextLead).get({ folder, lead: from.lead }) as Omit<Anchor, 'at' | 'before'> | undefined);
    if (!following) {
      stretch.complete = true;
      break;
    }
    const left = (db.statement(sql.count).pluck().get({ ...keys, cap: from.before + page.spacing }) as number) - from.before;
    anchors.push(anchorAt(db, sql, folder, from.at + left, following));
  }
}

/** The last anchor at or before `offset` (anchors are in position order). */
function anchorBefore(anchors: readonly Anchor[], offset: number): number {
  let low = 0;
  let high = anchors.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (anchors[middle]!.at <= offset) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The rows of a page in the order read (top down, or from the end up when backwards). */
export function anchoredPageIds(db: Db, page: AnchoredPage): number[] {
  const sql = statementsOf(page.order);
  const stretch = stretchFor(db, page);
  extend(db, sql, page, stretch, page.offset + page.limit - 1);
  const { anchors } = stretch;
  if (anchors.length === 0 || page.limit < 1) return [];
  const ids: number[] = [];
  let at = anchorBefore(anchors, page.offset);
  let skip = page.offset - anchors[at]!.at;
  for (;;) {
    const from = anchors[at]!;
    const rows = db.statement(sql.rows).pluck().all({
      folder: page.folder,
      lead: from.lead,
      time: from.time,
      skip: from.before + skip,
      limit: page.limit - ids.length,
    }) as number[];
    ids.push(...rows);
    if (ids.length >= page.limit) return ids;
    // The page goes on in the next lead value, whose first row is an anchor.
    do at += 1;
    while (at < anchors.length && anchors[at]!.lead === from.lead);
    if (at >= anchors.length) return ids;
    skip = 0;
  }
}
