/**
 * The stand-in's order data, in memory: orders with their positions (each held as the
 * complete record the server answers), the photos and signatures taken as proof, the
 * container pool with each container's location, and the position stamps received.
 */
import { wireDate, wireNumber, type JsonObject, type JsonValue, type PositionOverrides } from '../src/data/fixtures';
import { STAMP_REASON_MEMBER, type PositionPath } from '../src/data/QEL_V_BSA_CO_DATA';
import { MobileStatus } from '../src/data/resultCodes';
import { CONTAINERS, FIRM, ORDERS, type ContainerLocation, type DemoOrder } from './demoData';
import { DEMO_PHOTO_BASE64 } from './demoPhoto';
import { demoPositionRecord, noProof, statusMembers } from './demoRecords';
import { numberAt, textAt } from './wireForms';

export interface Proof {
  readonly id: number;
  readonly bytes: Buffer;
  readonly type: string;
  readonly at: Date;
}

export interface Photo extends Proof {
  readonly keyword: string;
}

export interface PositionEntry {
  readonly order: OrderEntry;
  readonly id: number;
  /** The record as the server answers it, kept complete in every member. */
  readonly record: JsonObject;
  readonly photos: Photo[];
  signature: Proof | null;
  /** The latest stamps received for the position, oldest first. */
  readonly stamps: Stamp[];
}

export interface OrderEntry {
  readonly firm: string;
  readonly id: number;
  readonly number: number;
  readonly driverKey: number;
  readonly vehicleKey: number;
  /** Site number, for the container rules. */
  readonly site: number;
  readonly positions: PositionEntry[];
  /** A signature for the whole order stands for every one of its positions. */
  signature: Proof | null;
}

export interface ContainerEntry {
  readonly key: number;
  readonly code: string;
  readonly number: number;
  readonly type: string;
  location: ContainerLocation;
}

export interface Stamp {
  readonly id: number;
  readonly operation: string;
  readonly firm: string;
  readonly orderId: number;
  readonly positionId: number;
  readonly reason: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly at: Date;
}

/** Which list a position or an order stands in, by its mobile status. */
export type ListState = 'released' | 'accepted' | 'completed';

export function stateOfStatus(status: number | null): ListState {
  if (status === MobileStatus.CarriedOut) return 'accepted';
  if (status === MobileStatus.Completed) return 'completed';
  return 'released';
}

/** Writes a wire value at a member path of a complete position record. */
export function setMember(record: JsonObject, path: PositionPath, value: JsonValue): void {
  const names = path.split('.');
  const last = names.pop() as string;
  let holder = record;
  // Own members only: a path such as "__proto__.x" must not reach past the record.
  for (const name of names) {
    const next = Object.hasOwn(holder, name) ? holder[name] : undefined;
    if (typeof next !== 'object' || next === null || Array.isArray(next)) throw new Error(`no nested record on the way to ${path}`);
    holder = next;
  }
  if (!Object.hasOwn(holder, last)) throw new Error(`no member ${path}`);
  holder[last] = structuredClone(value);
}

export function setMembers(record: JsonObject, members: PositionOverrides): void {
  for (const [path, value] of Object.entries(members)) {
    if (value !== undefined) setMember(record, path as PositionPath, value);
  }
}

/**
 * Stamps kept per position: the record answers only the latest, and the few before it show
 * how the position went; a client that stamps again and again must not fill the memory.
 */
export const STAMPS_KEPT = 10;

export class OrderStore {
  readonly orders: OrderEntry[] = [];
  readonly containers = new Map<string, ContainerEntry>();
  private nextProofId = 1;
  private nextStampId = 1;

  constructor(now: Date = new Date(), orders: readonly DemoOrder[] = ORDERS) {
    for (const container of CONTAINERS) this.containers.set(container.code, { ...container });
    for (const demo of orders) {
      const order: OrderEntry = {
        firm: FIRM.number, id: demo.id, number: demo.number, driverKey: demo.driverKey, vehicleKey: demo.vehicleKey,
        site: demo.site, positions: [], signature: null,
      };
      for (const position of demo.positions) {
        const record = demoPositionRecord(demo, position, now);
        const entry: PositionEntry = { order, id: position.id, record, photos: [], signature: null, stamps: [] };
        if (position.photo !== undefined) this.addPhoto(entry, Buffer.from(DEMO_PHOTO_BASE64, 'base64'), position.photo, now);
        order.positions.push(entry);
      }
      this.orders.push(order);
    }
  }

  /** The stamps kept, of every position, in the order they came. */
  get stamps(): Stamp[] {
    return this.orders.flatMap((order) => order.positions.flatMap((position) => position.stamps)).sort((a, b) => a.id - b.id);
  }

  order(firm: string, id: number | null): OrderEntry | undefined {
    return this.orders.find((order) => order.firm === firm && order.id === id);
  }

  position(firm: string, orderId: number | null, positionId: number | null): PositionEntry | undefined {
    return this.order(firm, orderId)?.positions.find((position) => position.id === positionId);
  }

  /** The position that a record names by its firm number, order id and position id. */
  positionOfRecord(record: JsonObject): PositionEntry | undefined {
    return this.position(textAt(record, 'FIRM_NR'), numberAt(record, 'QEL_BSA_K_ID'), numberAt(record, 'QEL_BSA_P_ID'));
  }

  ordersOf(driverKey: number, vehicleKey: number): OrderEntry[] {
    return this.orders.filter((order) => order.driverKey === driverKey && order.vehicleKey === vehicleKey);
  }

  /** Completed once every position is; released while none has been taken up; else accepted. */
  orderState(order: OrderEntry, positions: readonly PositionEntry[] = order.positions): ListState {
    const states = positions.map((position) => this.positionState(position));
    if (states.length > 0 && states.every((state) => state === 'completed')) return 'completed';
    if (states.every((state) => state === 'released')) return 'released';
    return 'accepted';
  }

  positionState(position: PositionEntry): ListState {
    return stateOfStatus(numberAt(position.record, 'QEL_BSA_P_OP_STATUS_MOB'));
  }

  setStatus(position: PositionEntry, status: MobileStatus): void {
    setMembers(position.record, statusMembers(status));
  }

  /** Coordinates found for a site, by geocoding its address: every position on the site carries them. */
  placeSite(site: number, latitude: number, longitude: number): void {
    for (const order of this.orders) {
      if (order.site !== site) continue;
      for (const position of order.positions) {
        setMembers(position.record, { QEL_BST_LATITUDE: wireNumber(latitude), QEL_BST_LONGITUDE: wireNumber(longitude) });
      }
    }
  }

  hasProof(position: PositionEntry): boolean {
    return position.photos.length > 0 || position.signature !== null || position.order.signature !== null;
  }

  /** Only the latest photo is kept: it is the one answered, and uploads must not fill the memory. */
  addPhoto(position: PositionEntry, bytes: Buffer, keyword: string, at: Date): Photo {
    const photo: Photo = { id: this.nextProofId++, bytes, type: 'image/jpeg', keyword, at };
    position.photos.splice(0, position.photos.length, photo);
    return photo;
  }

  signPosition(position: PositionEntry, bytes: Buffer, type: string, at: Date): void {
    position.signature = { id: this.nextProofId++, bytes, type, at };
  }

  signOrder(order: OrderEntry, bytes: Buffer, type: string, at: Date): void {
    order.signature = { id: this.nextProofId++, bytes, type, at };
  }

  /** Records the stamp that a record carries and copies it into the position's own record. */
  stamp(position: PositionEntry, sent: JsonObject, operation: string, at: Date): Stamp {
    const stamp: Stamp = {
      id: this.nextStampId++,
      operation,
      firm: position.order.firm,
      orderId: position.order.id,
      positionId: position.id,
      reason: numberAt(sent, STAMP_REASON_MEMBER),
      latitude: numberAt(sent, 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE'),
      longitude: numberAt(sent, 'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE'),
      at,
    };
    position.stamps.push(stamp);
    if (position.stamps.length > STAMPS_KEPT) position.stamps.splice(0, position.stamps.length - STAMPS_KEPT);
    const container = this.containers.get(textAt(position.record, 'QEL_CONTAINER_QR_CODE'));
    setMembers(position.record, {
      'oQEL_P_GPS_DATA.QEL_P_GPS_ID': wireNumber(stamp.id),
      'oQEL_P_GPS_DATA.QEL_P_GPS_TS': wireDate(at),
      'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE': wireNumber(stamp.latitude),
      'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE': wireNumber(stamp.longitude),
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_P_GPS_ID': wireNumber(stamp.id),
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.FIRM_NR': position.order.firm,
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_CONTAINER_PK': wireNumber(container?.key ?? 0),
      [STAMP_REASON_MEMBER]: wireNumber(stamp.reason),
    });
    return stamp;
  }

  /**
   * The record as answered: the stored record with the latest proof in its photo record (a
   * photo before a signature) and the client-only article-list switch closed. The proof's bytes,
   * as an array of byte values, only where a screen shows them (`photoBytes`); else null, so
   * that a list of positions does not carry every photo on every refresh.
   */
  render(position: PositionEntry, { photoBytes = false }: { readonly photoBytes?: boolean } = {}): JsonObject {
    const record = structuredClone(position.record);
    setMember(record, 'n_detail_artikel_liste', wireNumber(0));
    setMember(record, 'n_yesno', wireNumber(0));
    const photo = position.photos.at(-1);
    const proof: (Proof & { keyword?: string; shortCode: string }) | undefined = photo
      ? { ...photo, shortCode: 'FOTO' }
      : (position.signature ?? position.order.signature)
        ? { ...((position.signature ?? position.order.signature) as Proof), shortCode: 'UNTERSCHRIFT' }
        : undefined;
    if (!proof) {
      setMembers(record, noProof());
      return record;
    }
    setMembers(record, {
      'oQEL_R_BSA_P_BLOB_DATA.FIRM_NR': position.order.firm,
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_K_ID': wireNumber(position.order.id),
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_P_ID': wireNumber(position.id),
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BLOB_ID': wireNumber(proof.id),
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_ID': wireNumber(proof.id),
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_SB': proof.shortCode,
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS': proof.keyword ?? '',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DA': wireDate(proof.at),
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_TYPE': proof.type,
    });
    // Set directly: an array of a million numbers is not worth a structured clone.
    const blob = (record.oQEL_R_BSA_P_BLOB_DATA as JsonObject).oQEL_BLOB_DATA as JsonObject;
    blob.QEL_BLOB_DATA = photoBytes ? Array.from(proof.bytes) : null;
    return record;
  }

  /** A new position of an order, copied from one of its positions; the caller fills in the rest. */
  insertPosition(source: PositionEntry, at: Date): PositionEntry {
    const order = source.order;
    const id = Math.max(0, ...order.positions.map((position) => position.id)) + 1;
    const record = structuredClone(source.record);
    setMembers(record, {
      ROW_ID: `${order.firm}-${order.id}-${id}`,
      QEL_BSA_P_ID: wireNumber(id),
      QEL_BSA_K_NR_P: `${order.number}/${id}`,
      QEL_BSA_P_DA_P: wireDate(at),
      QEL_BSA_P_ME_P: wireNumber(null),
      QEL_BSA_P_ME_P_EH: '',
      QEL_BSA_P_TX_M_D: `Zusätzliche Position zu ${textAt(source.record, 'QEL_BSA_K_NR_P')}`,
      QEL_BSA_P_TX_M_F: '',
      QEL_BSA_P_LS_NR: '',
      QEL_CONTAINER: '',
      QEL_CONTAINER_QR_CODE: '',
      QEL_CONTAINER_QR_CODE_SCAN: '',
      QEL_R_BSA_P_C_ME_RS: wireNumber(null),
      ...statusMembers(MobileStatus.CarriedOut),
    });
    const entry: PositionEntry = { order, id, record, photos: [], signature: null, stamps: [] };
    order.positions.push(entry);
    return entry;
  }
}
