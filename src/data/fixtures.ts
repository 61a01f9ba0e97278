/**
 * Records exactly as the server sends them, for tests and for the stand-in server. Every
 * record is built by walking the member declarations, so a fixture can never drift from its
 * type: each declared member present, in declared order, in its wire form. Free of DOM use.
 */
import { entryAt, type EntryDecl } from '../frame/declarations';
import { initialRecord, type RecordValue } from '../frame/values';
import { GLOBAL_DATA_MEMBERS } from './GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS, type PositionPath } from './QEL_V_BSA_CO_DATA';
import { QEL_V_R_ARTIKEL_CO_DATA_MEMBERS } from './QEL_V_R_ARTIKEL_CO_DATA';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [member: string]: JsonValue };

export type WireNumber = { Value: number; IsNull: boolean };
export type WireDate = { Value: string; IsNull: boolean; IsYearZero: boolean };

/** Top-level member name or dotted member path (such as "oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE") to wire value. */
export type Overrides = Readonly<Record<string, JsonValue>>;

/** Wire values for members of an order-position record, by paths the record has. */
export type PositionOverrides = Readonly<Partial<Record<PositionPath, JsonValue>>>;

export function wireNumber(value: number | null): WireNumber {
  return value === null ? { Value: 0, IsNull: true } : { Value: value, IsNull: false };
}

export function wireDate(date: Date | null): WireDate {
  return { Value: `/Date(${date === null ? 0 : date.getTime()})/`, IsNull: date === null, IsYearZero: false };
}

/** 6 May 2024, 08:00 in Vienna: the time every sample date-time carries. */
export const SAMPLE_TIME = new Date(Date.UTC(2024, 4, 6, 6, 0, 0));

function defaultWireValue(entry: EntryDecl): JsonValue {
  switch (entry.kind) {
    case 'text':
      return '';
    case 'number':
      return wireNumber(0);
    case 'datetime':
      return wireDate(SAMPLE_TIME);
    case 'bytes':
      return null;
    case 'record':
      throw new Error('nested records are built, not defaulted');
  }
}

function splitLast(path: string): { parents: string[]; last: string } {
  const names = path.split('.');
  const last = names.pop() as string;
  return { parents: names, last };
}

/** The object that holds the last member of the path; throws where a record on the way is missing. */
function holderOf(record: Record<string, unknown>, parents: readonly string[], path: string): Record<string, unknown> {
  let holder = record;
  for (const name of parents) {
    const next = holder[name];
    if (typeof next !== 'object' || next === null || Array.isArray(next)) {
      throw new Error(`no nested record on the way to ${path}`);
    }
    holder = next as Record<string, unknown>;
  }
  return holder;
}

function build(members: readonly EntryDecl[], samples: Overrides, prefix: string): JsonObject {
  const record: JsonObject = {};
  for (const member of members) {
    const path = prefix + member.name;
    record[member.name] =
      member.kind === 'record'
        ? build(member.members ?? [], samples, `${path}.`)
        : structuredClone(samples[path] ?? defaultWireValue(member));
  }
  return record;
}

function applyOverrides(record: JsonObject, members: readonly EntryDecl[], overrides: Overrides): void {
  for (const [path, value] of Object.entries(overrides)) {
    if (!entryAt(members, path)) throw new Error(`no declared member ${path}`);
    const { parents, last } = splitLast(path);
    // An existing key keeps its place, so the record keeps its member order.
    holderOf(record, parents, path)[last] = structuredClone(value);
  }
}

/**
 * A record of the given type as the server sends it: samples and then overrides put over
 * the defaults (empty texts, numbers 0 not null, date-times at the sample time, no picture
 * bytes). Every path must be declared; a typo fails at once rather than add a member.
 */
export function serverRecord(members: readonly EntryDecl[], samples: Overrides = {}, overrides: Overrides = {}): JsonObject {
  for (const path of Object.keys(samples)) {
    if (!entryAt(members, path)) throw new Error(`sample for undeclared member ${path}`);
  }
  const record = build(members, samples, '');
  applyOverrides(record, members, overrides);
  return record;
}

const ORDER_POSITION_SAMPLES: Overrides = {
  ROW_ID: 'R1',
  FIRM_NR: '01',
  QEL_BSA_K_ID: wireNumber(1001),
  QEL_BSA_P_ID: wireNumber(1),
  QEL_BSA_K_NR: wireNumber(24001),
  ADR_NAME: 'Baufirma Muster GmbH',
  ADR_NR: '10001',
  QEL_BST_NR: wireNumber(501),
  QEL_BST_ALIAS: 'Wohnhausanlage Nord',
  QEL_BST_STRASSE: 'Stephansplatz',
  QEL_BST_STRASSE_NR: '1',
  QEL_BST_LAND_CD: 'AT',
  QEL_BST_PLZ_CD: '1010',
  QEL_BST_PLZ_ORT: 'Wien',
  QEL_BSA_P_OP_STATUS: wireNumber(1),
  QEL_BSA_P_ME_P: wireNumber(4.5),
  QEL_BST_LATITUDE: wireNumber(48.2085),
  QEL_BST_LONGITUDE: wireNumber(16.3731),
  QEL_BST_LATITUDE_B: wireNumber(48.1702),
  QEL_BST_LONGITUDE_B: wireNumber(16.4052),
  QEL_BST_LATITUDE_E: wireNumber(48.2511),
  QEL_BST_LONGITUDE_E: wireNumber(16.4498),
  QEL_CONTAINER_ART_SB: 'M10',
  QEL_CONTAINER_ART_BS: 'Mulde 10 m³',
  QEL_BST_ALIAS_B: 'Lager Süd',
  QEL_BST_PLZ_ORT_B: 'Wien',
  QEL_BST_ALIAS_E: 'Deponie Ost',
  QEL_BST_PLZ_ORT_E: 'Wien',
  QEL_ARTIKEL_NR: '100',
  QEL_ARTIKEL_TEXT_1: 'Bauschutt',
  QEL_BST_PK: wireNumber(501),
  QEL_LKW_PK: wireNumber(3),
  QEL_LKW_SB: 'LKW03',
  QEL_LKW_KZ_BEH: 'W-1234X',
  QEL_R_BSA_P_C_OP_C_TX: 'Aufstellung',
  QEL_CONTAINER_ART_ID: wireNumber(2),
  QEL_BSA_P_OP_STATUS_MOB: wireNumber(1),
  QEL_BSA_P_OP_STATUS_MOB_TX: 'freigegeben',
  QEL_BST_TEXT_3: '+43 1 2345678',
  QEL_BST_ADRESSE: 'Stephansplatz 1, 1010 Wien',
  QEL_BST_ADRESSE_B: 'Lager Süd, 1100 Wien',
  QEL_BST_ADRESSE_E: 'Deponie Ost, 1220 Wien',
  QEL_BSA_K_NR_P: '24001/1',
  QEL_CONTAINER_ART: 'Mulde 10 m³',
  QEL_LS_TYP_PK: wireNumber(1),
  QEL_ARTIKEL_PK: wireNumber(11),
  QEL_WERK_PK: wireNumber(1),
  ADR_NR_NAME: '10001 Baufirma Muster GmbH',
  QEL_BST_NR_ALIAS: '501 Wohnhausanlage Nord',
  QEL_BSA_P_TX_M_D: 'Zufahrt über den Hof',
  QEL_EH_ALIAS: 't',
  QEL_BSA_P_ME_P_EH: '4,5 t',
  QEL_WERK_TEXT: 'Werk Süd',
  QEL_BELADESTELLE: 'Lager Süd',
  QEL_ENTLADESTELLE: 'Deponie Ost',
  QEL_BST_KST: 'KST 12',
  YMO_MANDT_ALIAS: 'Muster Transporte',
  QEL_EH_PK: wireNumber(1),
  QEL_ARTIKEL: '100 Bauschutt',
};

const APPLICATION_VERSION_SAMPLES: Overrides = {
  RETURN: wireNumber(1),
  VERSION: '1.0.0',
  'oYMO_R_APL_V_DATA.YMO_APL_ID': wireNumber(1),
  'oYMO_R_APL_V_DATA.YMO_R_APL_V_NR': '1.0.0',
  'oYMO_R_APL_V_DATA.APP_VERSION': '1.0.0',
};

const LOGIN_SAMPLES: Overrides = {
  ...APPLICATION_VERSION_SAMPLES,
  FIRM_NR: '01',
  QEL_HR_PK: wireNumber(7),
  QEL_HR_SB: 'F07',
  QEL_HR_BS: 'Max Mustermann',
  QEL_LKW_PK: wireNumber(3),
  QEL_LKW_SB: 'LKW03',
  QEL_LKW_KZ_BEH: 'W-1234X',
  TITLE: 'Max Mustermann, LKW03',
};

const ARTICLE_SAMPLES: Overrides = {
  ROW_ID: 'A1',
  FIRM_NR: '01',
  QEL_ARTIKEL_PK: wireNumber(11),
  QEL_ARTIKEL_NR: '100',
  QEL_ARTIKEL_TEXT_1: 'Bauschutt',
  QEL_R_ARTIKEL_CO_SB: 'BS',
  QEL_WERK_PK: wireNumber(1),
};

/** A released position of order 24001 on a Vienna site, without photo or position stamp. */
export function serverOrderPosition(overrides: Overrides = {}): JsonObject {
  return serverRecord(QEL_V_BSA_CO_DATA_MEMBERS, ORDER_POSITION_SAMPLES, overrides);
}

/** A successful login of driver key 7 with vehicle key 3, current version. */
export function serverLogin(overrides: Overrides = {}): JsonObject {
  return serverRecord(GLOBAL_DATA_MEMBERS, LOGIN_SAMPLES, overrides);
}

/** The version check's answer: a login-shaped record with `RETURN` 1 and the version text. */
export function serverVersionAnswer(overrides: Overrides = {}): JsonObject {
  return serverRecord(GLOBAL_DATA_MEMBERS, APPLICATION_VERSION_SAMPLES, overrides);
}

export function serverArticle(overrides: Overrides = {}): JsonObject {
  return serverRecord(QEL_V_R_ARTIKEL_CO_DATA_MEMBERS, ARTICLE_SAMPLES, overrides);
}

/** A deep copy of the record without the member at the path; throws where there is none. */
export function withoutMember<T extends object>(record: T, path: string): T {
  const copy = structuredClone(record);
  const { parents, last } = splitLast(path);
  const holder = holderOf(copy as Record<string, unknown>, parents, path);
  if (!(last in holder)) throw new Error(`no member ${path} to remove`);
  delete holder[last];
  return copy;
}

/** The record as the client declares it: every member's initial value, picture bytes absent. */
export function declaredInitialRecord(members: readonly EntryDecl[]): RecordValue {
  return initialRecord(members);
}
