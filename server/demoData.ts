/**
 * The stand-in's demo data: one firm with its drivers, vehicles, customers, sites, articles,
 * container pool and orders. Everything the stand-in answers starts from here; `store.ts`
 * turns it into complete order-position records. Passwords stand here in clear because they
 * are the published demo logins; the store keeps only their scrypt hashes.
 */
import type { MobileStatus } from '../src/data/resultCodes';

export interface DemoFirm {
  readonly number: string;
  /** Shown as "LS für" on the detail screen. */
  readonly alias: string;
}

export interface DemoDriver {
  readonly key: number;
  readonly code: string;
  readonly name: string;
  readonly password: string;
}

export interface DemoVehicle {
  readonly key: number;
  readonly code: string;
  readonly plate: string;
  /** The vehicle's part of the login's title line. */
  readonly title: string;
}

export interface DemoCustomer {
  readonly number: string;
  readonly name: string;
}

export interface DemoPlace {
  readonly alias: string;
  readonly street: string;
  readonly houseNumber: string;
  readonly postcode: string;
  readonly town: string;
  /** Absent where the dispatcher entered none: the client then geocodes the address. */
  readonly coordinates?: { readonly latitude: number; readonly longitude: number };
}

export interface DemoSite extends DemoPlace {
  readonly number: number;
  readonly costCentre: string;
  /** Site information; the client dials it from the detail screen. */
  readonly phone: string;
}

export interface DemoArticle {
  readonly key: number;
  readonly number: string;
  readonly text: string;
  readonly shortName: string;
  readonly plantKey: number;
}

export interface DemoContainerType {
  readonly id: number;
  readonly shortCode: string;
  readonly description: string;
}

/** Where a container of the pool stands: in the yard, or on a site (by site number). */
export type ContainerLocation = { readonly at: 'pool' } | { readonly at: 'site'; readonly site: number };

export interface DemoContainer {
  readonly key: number;
  /** The text of the QR code on the container. */
  readonly code: string;
  readonly number: number;
  readonly type: string;
  readonly location: ContainerLocation;
}

export type ContainerOperation = 'setUp' | 'pickUp';

/** 1 released, 2 accepted (carried out), 3 completed. */
export type { MobileStatus };

export interface DemoPosition {
  readonly id: number;
  readonly operation: ContainerOperation;
  readonly containerType: string;
  readonly quantity: number;
  readonly unit: 't' | 'm³' | 'Stk';
  readonly articleKey: number;
  readonly mobileStatus: MobileStatus;
  /** The dispatcher's memo. */
  readonly memo: string;
  /** Whether the position asks for a "Regie" quantity. */
  readonly regie?: boolean;
  /** The container already scanned for the position, for positions past their set-up. */
  readonly containerCode?: string;
  /** The keyword of a photo already taken as proof (the demo photo). */
  readonly photo?: string;
}

export interface DemoOrder {
  readonly id: number;
  readonly number: number;
  /** Days before the server's start; 0 is today. */
  readonly daysAgo: number;
  readonly driverKey: number;
  readonly vehicleKey: number;
  readonly customer: string;
  readonly site: number;
  readonly positions: readonly DemoPosition[];
}

export const FIRM: DemoFirm = { number: '01', alias: 'Muster Entsorgung GmbH' };

export const DRIVERS: readonly DemoDriver[] = [
  { key: 7, code: 'F07', name: 'Max Mustermann', password: 'mulde07' },
  { key: 8, code: 'F08', name: 'Eva Beispiel', password: 'mulde08' },
];

export const VEHICLES: readonly DemoVehicle[] = [
  { key: 3, code: 'LKW03', plate: 'W-1234X', title: 'LKW03 Abrollkipper W-1234X' },
  { key: 4, code: 'LKW04', plate: 'W-5678Y', title: 'LKW04 Absetzkipper W-5678Y' },
];

export const CUSTOMERS: readonly DemoCustomer[] = [
  { number: '10001', name: 'Baufirma Huber GmbH' },
  { number: '10002', name: 'Wohnbau Gruber & Söhne' },
  { number: '10003', name: 'Stadtgemeinde Schwechat' },
];

export const SITES: readonly DemoSite[] = [
  {
    number: 501, alias: 'Wohnhausanlage Nord', street: 'Brünner Straße', houseNumber: '120', postcode: '1210', town: 'Wien',
    coordinates: { latitude: 48.2721, longitude: 16.4028 }, costCentre: 'KST 12', phone: '+43 1 2901234',
  },
  {
    number: 502, alias: 'Dachausbau Josefstadt', street: 'Lange Gasse', houseNumber: '31', postcode: '1080', town: 'Wien',
    coordinates: { latitude: 48.2107, longitude: 16.3503 }, costCentre: 'KST 14', phone: '+43 664 1234567',
  },
  {
    number: 503, alias: 'Schulzubau Schwechat', street: 'Hauptplatz', houseNumber: '3', postcode: '2320', town: 'Schwechat',
    costCentre: 'KST 20', phone: '+43 2236 445566',
  },
  {
    number: 504, alias: 'Halle Simmering', street: 'Simmeringer Hauptstraße', houseNumber: '200', postcode: '1110', town: 'Wien',
    costCentre: 'KST 31', phone: '',
  },
];

/** Where every container is loaded: the firm's yard. */
export const LOADING_POINT: DemoPlace = {
  alias: 'Lager Süd', street: 'Laxenburger Straße', houseNumber: '365', postcode: '1230', town: 'Wien',
  coordinates: { latitude: 48.1425, longitude: 16.3539 },
};

/** Where every load is taken. */
export const UNLOADING_POINT: DemoPlace = {
  alias: 'Deponie Ost', street: 'Percostraße', houseNumber: '2', postcode: '1220', town: 'Wien',
  coordinates: { latitude: 48.2485, longitude: 16.4712 },
};

export const PLANTS: Readonly<Record<number, string>> = { 1: 'Werk Süd', 2: 'Werk Ost' };

export const ARTICLES: readonly DemoArticle[] = [
  { key: 11, number: '100', text: 'Bauschutt', shortName: 'BS', plantKey: 1 },
  { key: 12, number: '110', text: 'Baumischabfall', shortName: 'BMA', plantKey: 1 },
  { key: 13, number: '120', text: 'Holz unbehandelt', shortName: 'HOLZ', plantKey: 2 },
  { key: 14, number: '130', text: 'Erdaushub', shortName: 'ERD', plantKey: 2 },
  { key: 15, number: '140', text: 'Grünschnitt', shortName: 'GRÜN', plantKey: 1 },
];

export const CONTAINER_TYPES: readonly DemoContainerType[] = [
  { id: 1, shortCode: 'M7', description: 'Mulde 7 m³' },
  { id: 2, shortCode: 'M10', description: 'Mulde 10 m³' },
  { id: 3, shortCode: 'AK20', description: 'Abrollcontainer 20 m³' },
  { id: 4, shortCode: 'BB1', description: 'Big Bag 1 m³' },
];

export const CONTAINERS: readonly DemoContainer[] = [
  { key: 9001, code: 'QEL-C-0001', number: 1, type: 'M10', location: { at: 'pool' } },
  { key: 9002, code: 'QEL-C-0002', number: 2, type: 'M10', location: { at: 'pool' } },
  { key: 9003, code: 'QEL-C-0003', number: 3, type: 'M7', location: { at: 'site', site: 501 } },
  { key: 9004, code: 'QEL-C-0004', number: 4, type: 'AK20', location: { at: 'site', site: 502 } },
  { key: 9005, code: 'QEL-C-0005', number: 5, type: 'M7', location: { at: 'pool' } },
  { key: 9006, code: 'QEL-C-0006', number: 6, type: 'M10', location: { at: 'site', site: 504 } },
  { key: 9007, code: 'QEL-C-0007', number: 7, type: 'AK20', location: { at: 'pool' } },
  { key: 9008, code: 'QEL-C-0008', number: 8, type: 'M7', location: { at: 'site', site: 503 } },
];

export const ORDERS: readonly DemoOrder[] = [
  {
    id: 1001, number: 24001, daysAgo: 0, driverKey: 7, vehicleKey: 3, customer: '10001', site: 501,
    positions: [
      { id: 1, operation: 'setUp', containerType: 'M10', quantity: 4.5, unit: 't', articleKey: 11, mobileStatus: 1, memo: 'Zufahrt über den Hof, Tor 2' },
      { id: 2, operation: 'pickUp', containerType: 'M7', quantity: 3, unit: 't', articleKey: 12, mobileStatus: 1, memo: 'Mulde steht neben dem Kran' },
      { id: 3, operation: 'setUp', containerType: 'AK20', quantity: 12, unit: 'm³', articleKey: 14, mobileStatus: 1, memo: '' },
    ],
  },
  {
    id: 1002, number: 24002, daysAgo: 1, driverKey: 7, vehicleKey: 3, customer: '10002', site: 502,
    positions: [
      { id: 1, operation: 'pickUp', containerType: 'AK20', quantity: 8.25, unit: 't', articleKey: 13, mobileStatus: 2, memo: 'Halteverbot beantragt', containerCode: 'QEL-C-0004', photo: 'Mulde vor Abholung' },
      { id: 2, operation: 'setUp', containerType: 'M10', quantity: 5, unit: 't', articleKey: 11, mobileStatus: 2, memo: '', regie: true },
      { id: 3, operation: 'setUp', containerType: 'BB1', quantity: 2, unit: 'Stk', articleKey: 15, mobileStatus: 1, memo: 'Big Bags im Innenhof abstellen' },
    ],
  },
  {
    id: 1003, number: 24003, daysAgo: 3, driverKey: 7, vehicleKey: 3, customer: '10003', site: 503,
    positions: [
      { id: 1, operation: 'setUp', containerType: 'M7', quantity: 3.5, unit: 't', articleKey: 11, mobileStatus: 3, memo: '', containerCode: 'QEL-C-0008' },
      { id: 2, operation: 'pickUp', containerType: 'M7', quantity: 6.75, unit: 't', articleKey: 11, mobileStatus: 3, memo: 'Schlüssel beim Schulwart', containerCode: 'QEL-C-0005' },
    ],
  },
  {
    id: 1004, number: 24004, daysAgo: 0, driverKey: 7, vehicleKey: 3, customer: '10001', site: 504,
    positions: [
      { id: 1, operation: 'pickUp', containerType: 'M10', quantity: 9.5, unit: 't', articleKey: 12, mobileStatus: 1, memo: 'Regiestunden notieren', regie: true },
      { id: 2, operation: 'setUp', containerType: 'M10', quantity: 0, unit: 't', articleKey: 12, mobileStatus: 1, memo: 'Ersatzmulde' },
      // A quantity of 100 or more fails the quantity rule: the detail screen holds back its saves.
      { id: 3, operation: 'setUp', containerType: 'AK20', quantity: 100, unit: 'm³', articleKey: 14, mobileStatus: 1, memo: 'Menge laut Lieferschein prüfen' },
    ],
  },
  {
    id: 1005, number: 24005, daysAgo: 0, driverKey: 8, vehicleKey: 4, customer: '10002', site: 501,
    positions: [
      { id: 1, operation: 'setUp', containerType: 'M7', quantity: 2.5, unit: 't', articleKey: 11, mobileStatus: 1, memo: '' },
      { id: 2, operation: 'pickUp', containerType: 'M7', quantity: 4, unit: 't', articleKey: 11, mobileStatus: 1, memo: 'Vor 9 Uhr nicht läuten' },
    ],
  },
  {
    id: 1006, number: 24006, daysAgo: 2, driverKey: 8, vehicleKey: 4, customer: '10003', site: 503,
    positions: [
      { id: 1, operation: 'pickUp', containerType: 'M7', quantity: 5.5, unit: 't', articleKey: 14, mobileStatus: 2, memo: '' },
    ],
  },
];

/** The version text that the version check answers. */
export const CURRENT_VERSION = '1.0.0';
