/** The article record, one article that the detail screen offers for a position. */
import { listItem, recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { memberSource, membersFromTable, type MemberPath, type MemberRow } from './memberTable';

export const ARTICLE_MEMBERS = [
  ['', 'ROW_ID',              'text',   'notEmpty'],
  ['', 'FIRM_NR',             'text',   'notEmpty'],
  ['', 'QEL_ARTIKEL_PK',      'number', 'notZero' ],
  ['', 'QEL_ARTIKEL_NR',      'text',   'notEmpty'],
  ['', 'QEL_ARTIKEL_TEXT_1',  'text',   'notEmpty'],
  ['', 'QEL_R_ARTIKEL_CO_SB', 'text',   'notEmpty'],
  // Unlike the order-position record's plant key, which is true while not null.
  ['', 'QEL_WERK_PK',         'number', 'notZero' ],
] as const satisfies readonly MemberRow[];

export type ArticlePath = MemberPath<typeof ARTICLE_MEMBERS>;

export const QEL_V_R_ARTIKEL_CO_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(ARTICLE_MEMBERS);

/** The source of one member of the selected article: "QEL_V_R_ARTIKEL_CO_DATA.QEL_ARTIKEL_PK". */
export function articleSource<P extends ArticlePath>(path: P): `QEL_V_R_ARTIKEL_CO_DATA.${P}` {
  return memberSource('QEL_V_R_ARTIKEL_CO_DATA', path);
}

/** The article list's selected-item record. */
export function articleItem(): ItemDecl {
  return recordItem('QEL_V_R_ARTIKEL_CO_DATA', QEL_V_R_ARTIKEL_CO_DATA_MEMBERS, { truth: truth.notNull });
}

/** The articles offered for choice. */
export function articleListItem(): ItemDecl {
  return listItem('QEL_V_R_ARTIKEL_CO_DATA_LIST', QEL_V_R_ARTIKEL_CO_DATA_MEMBERS);
}
