/**
 * Turns the demo data into order-position records as the server sends them. Every record is
 * built by the shared fixture builder, so it carries every declared member in its wire form;
 * this module only says which demo value goes into which member.
 */
import { serverArticle, serverOrderPosition, wireDate, wireNumber, type JsonObject, type PositionOverrides } from '../src/data/fixtures';
import { STAMP_REASON_MEMBER } from '../src/data/QEL_V_BSA_CO_DATA';
import { MobileStatus } from '../src/data/resultCodes';
import {
  ARTICLES, CONTAINER_TYPES, CONTAINERS, CUSTOMERS, FIRM, LOADING_POINT, PLANTS, SITES, UNLOADING_POINT, VEHICLES,
  type ContainerOperation, type DemoArticle, type DemoContainer, type DemoOrder, type DemoPlace, type DemoPosition,
} from './demoData';

export const MOBILE_STATUS_TEXT: Readonly<Record<MobileStatus, string>> = {
  [MobileStatus.Released]: 'freigegeben',
  [MobileStatus.CarriedOut]: 'durchgeführt',
  [MobileStatus.Completed]: 'abgeschlossen',
};

export const OPERATION_CODE: Readonly<Record<ContainerOperation, number>> = { setUp: 0, pickUp: 1 };
export const OPERATION_TEXT: Readonly<Record<ContainerOperation, string>> = { setUp: 'Aufstellung', pickUp: 'Abholung' };

const UNIT_KEYS = { t: 1, 'm³': 2, Stk: 3 } as const;

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo data: no ${what}`);
  return value;
}

export function articleByKey(key: number): DemoArticle | undefined {
  return ARTICLES.find((article) => article.key === key);
}

/** "4,5": quantities read in the Austrian way in the position list. */
function quantityText(quantity: number): string {
  return quantity.toLocaleString('de-AT', { maximumFractionDigits: 3, useGrouping: false });
}

function address(place: DemoPlace): string {
  return `${place.street} ${place.houseNumber}, ${place.postcode} ${place.town}`;
}

/** Members of one place: site (no suffix), loading point ("_B") or unloading point ("_E"). */
function placeMembers(place: DemoPlace, suffix: '' | '_B' | '_E'): PositionOverrides {
  return {
    [`QEL_BST_ALIAS${suffix}`]: place.alias,
    [`QEL_BST_STRASSE${suffix}`]: place.street,
    [`QEL_BST_STRASSE_NR${suffix}`]: place.houseNumber,
    [`QEL_BST_LAND_CD${suffix}`]: 'AT',
    [`QEL_BST_PLZ_CD${suffix}`]: place.postcode,
    [`QEL_BST_PLZ_ORT${suffix}`]: place.town,
    // A site without coordinates has 0 in both, which makes the client geocode its address.
    [`QEL_BST_LATITUDE${suffix}`]: wireNumber(place.coordinates?.latitude ?? 0),
    [`QEL_BST_LONGITUDE${suffix}`]: wireNumber(place.coordinates?.longitude ?? 0),
    [`QEL_BST_ADRESSE${suffix}`]: address(place),
  };
}

export function dayStart(daysAgo: number, now: Date): Date {
  const day = new Date(now);
  day.setDate(day.getDate() - daysAgo);
  day.setHours(7, 0, 0, 0);
  return day;
}

/** The members that describe the position's article; the server's view joins number and text. */
export function articleMembers(article: DemoArticle | undefined): PositionOverrides {
  return {
    QEL_ARTIKEL_PK: wireNumber(article?.key ?? 0),
    QEL_ARTIKEL_NR: article?.number ?? '',
    QEL_ARTIKEL_TEXT_1: article?.text ?? '',
    QEL_ARTIKEL: article ? `${article.number} ${article.text}` : '',
    QEL_WERK_PK: wireNumber(article?.plantKey ?? 0),
    QEL_WERK_TEXT: article ? (PLANTS[article.plantKey] ?? '') : '',
  };
}

/** The container recorded on a position: the code as scanned, and the pool's name for it. */
export function containerMembers(code: string, container: Pick<DemoContainer, 'key' | 'code' | 'number' | 'type'> | undefined): PositionOverrides {
  const type = CONTAINER_TYPES.find((t) => t.shortCode === container?.type);
  return {
    QEL_CONTAINER_QR_CODE_SCAN: code,
    QEL_CONTAINER_QR_CODE: container?.code ?? '',
    QEL_CONTAINER: container ? `Nr. ${container.number} ${type?.description ?? container.type}` : '',
    QEL_CONTAINER_PK: wireNumber(container?.key ?? 0),
    QEL_CONTAINER_NR: wireNumber(container?.number ?? 0),
    QEL_CONTAINER_TEXT: container ? `${container.code} ${type?.description ?? ''}`.trim() : '',
  };
}

/** The members that describe the container operation of a position. */
export function operationMembers(operation: ContainerOperation): PositionOverrides {
  return {
    QEL_R_BSA_P_C_OP_C: wireNumber(OPERATION_CODE[operation]),
    QEL_R_BSA_P_C_OP_C_TX: OPERATION_TEXT[operation],
  };
}

export function statusMembers(status: MobileStatus): PositionOverrides {
  return {
    QEL_BSA_P_OP_STATUS_MOB: wireNumber(status),
    QEL_BSA_P_OP_STATUS_MOB_TX: MOBILE_STATUS_TEXT[status],
  };
}

export function positionNumberText(orderNumber: number, positionId: number): string {
  return `${orderNumber}/${positionId}`;
}

/** The record of one demo position, as the server first answers it. */
export function demoPositionRecord(order: DemoOrder, position: DemoPosition, now: Date): JsonObject {
  const customer = must(CUSTOMERS.find((c) => c.number === order.customer), `customer ${order.customer}`);
  const site = must(SITES.find((s) => s.number === order.site), `site ${order.site}`);
  const vehicle = must(VEHICLES.find((v) => v.key === order.vehicleKey), `vehicle ${order.vehicleKey}`);
  const type = must(CONTAINER_TYPES.find((t) => t.shortCode === position.containerType), `container type ${position.containerType}`);
  const orderDate = dayStart(order.daysAgo, now);
  const unitText = position.quantity === 0 ? '' : `${quantityText(position.quantity)} ${position.unit}`;

  return serverOrderPosition({
    ROW_ID: `${FIRM.number}-${order.id}-${position.id}`,
    FIRM_NR: FIRM.number,
    QEL_BSA_K_ID: wireNumber(order.id),
    QEL_BSA_P_ID: wireNumber(position.id),
    QEL_BSA_K_DA: wireDate(orderDate),
    QEL_BSA_K_NR: wireNumber(order.number),
    QEL_BSA_K_NR_P: positionNumberText(order.number, position.id),
    QEL_BSA_K_NR_EXT: `EXT-${order.number}`,
    QEL_BSA_P_DA_P: wireDate(orderDate),
    ADR_NAME: customer.name,
    ADR_NR: customer.number,
    ADR_NR_NAME: `${customer.number} ${customer.name}`,
    QEL_BST_NR: wireNumber(site.number),
    QEL_BST_PK: wireNumber(site.number),
    QEL_BST_NR_ALIAS: `${site.number} ${site.alias}`,
    QEL_BST_KST: site.costCentre,
    QEL_BST_TEXT_3: site.phone,
    QEL_BST_TEXT: '',
    ...placeMembers(site, ''),
    ...placeMembers(LOADING_POINT, '_B'),
    ...placeMembers(UNLOADING_POINT, '_E'),
    QEL_BELADESTELLE: LOADING_POINT.alias,
    QEL_ENTLADESTELLE: UNLOADING_POINT.alias,
    QEL_BSA_P_OP_STATUS: wireNumber(1),
    QEL_BSA_P_ME_P: wireNumber(position.quantity),
    QEL_EH_ALIAS: position.unit,
    QEL_EH_PK: wireNumber(UNIT_KEYS[position.unit]),
    QEL_BSA_P_ME_P_EH: unitText,
    QEL_CONTAINER_ART_ID: wireNumber(type.id),
    QEL_CONTAINER_ART_SB: type.shortCode,
    QEL_CONTAINER_ART_BS: type.description,
    QEL_CONTAINER_ART: type.description,
    ...containerMembers(position.containerCode ?? '', CONTAINERS.find((c) => c.code === position.containerCode)),
    ...operationMembers(position.operation),
    QEL_R_BSA_P_C_OP_T: wireNumber(position.regie ? 1 : 0),
    QEL_R_BSA_P_C_OP_T_TX: position.regie ? 'Regie' : '',
    QEL_R_BSA_P_C_ME_RS: wireNumber(null),
    ...articleMembers(articleByKey(position.articleKey)),
    QEL_LKW_PK: wireNumber(vehicle.key),
    QEL_LKW_SB: vehicle.code,
    QEL_LKW_KZ_BEH: vehicle.plate,
    QEL_LS_TYP_PK: wireNumber(1),
    ...statusMembers(position.mobileStatus),
    QEL_BSA_P_TX_M_D: position.memo,
    QEL_BSA_P_TX_M_F: '',
    YMO_MANDT_ALIAS: FIRM.alias,
    ...noProof(),
    ...noStamp(),
  });
}

/** The photo record of a position without proof. */
export function noProof(): PositionOverrides {
  return {
    'oQEL_R_BSA_P_BLOB_DATA.FIRM_NR': '',
    'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_K_ID': wireNumber(0),
    'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_P_ID': wireNumber(0),
    'oQEL_R_BSA_P_BLOB_DATA.QEL_BLOB_ID': wireNumber(0),
    'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_ID': wireNumber(0),
    'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DA': wireDate(null),
  };
}

/** The stamp record of a position that has not been stamped yet. */
export function noStamp(): PositionOverrides {
  return {
    'oQEL_P_GPS_DATA.QEL_P_GPS_TS': wireDate(null),
    'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE': wireNumber(0),
    'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE': wireNumber(0),
    [STAMP_REASON_MEMBER]: wireNumber(null),
  };
}

export function demoArticleRecords(firm: string): JsonObject[] {
  if (firm !== FIRM.number) return [];
  return ARTICLES.map((article) =>
    serverArticle({
      ROW_ID: `${FIRM.number}-A${article.key}`,
      FIRM_NR: FIRM.number,
      QEL_ARTIKEL_PK: wireNumber(article.key),
      QEL_ARTIKEL_NR: article.number,
      QEL_ARTIKEL_TEXT_1: article.text,
      QEL_R_ARTIKEL_CO_SB: article.shortName,
      QEL_WERK_PK: wireNumber(article.plantKey),
    }),
  );
}
