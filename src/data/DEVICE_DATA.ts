/**
 * A description of the device that the login screen declares; nothing fills or reads it, so
 * its member names are the client's own.
 */
import { recordItem, truth, type EntryDecl, type ItemDecl } from '../frame/declarations';
import { membersFromTable, type MemberRow } from './memberTable';

const ROWS: readonly MemberRow[] = [
  ['', 'BRIDGE_VERSION', 'text', 'notEmpty'], // version of the phone bridge
  ['', 'MODEL',          'text', 'notEmpty'],
  ['', 'PLATFORM',       'text', 'notEmpty'],
  ['', 'DEVICE_ID',      'text', 'notEmpty'],
  ['', 'OS_VERSION',     'text', 'notEmpty'],
  ['', 'MANUFACTURER',   'text', 'notEmpty'],
  ['', 'IS_VIRTUAL',     'text', 'notEmpty'],
  ['', 'SERIAL',         'text', 'notEmpty'],
];

export const DEVICE_DATA_MEMBERS: readonly EntryDecl[] = membersFromTable(ROWS);

export function deviceDataItem(): ItemDecl {
  return recordItem('DEVICE_DATA', DEVICE_DATA_MEMBERS, { truth: truth.notNull });
}
