/**
 * The proofs of a position: the photo and the signature. Both screens send a record that was
 * never loaded; the position is named by separate members. A signature for position id 0
 * stands for the whole order.
 */
import { GLOBAL_DATA_MEMBERS } from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { ResultCode } from '../../src/data/resultCodes';
import { numberParam, recordParam, textAt, textParam, type Body } from '../wireForms';
import { ownOrder, ownPosition, type SessionContext, type SessionOperation } from './context';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a Base64 text (a data-address prefix tolerated); undefined when it is none. */
export function decodeBase64(text: string): Buffer | undefined {
  const payload = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (!BASE64.test(payload) || payload.length % 4 === 1) return undefined;
  return Buffer.from(payload, 'base64');
}

/** A photo as the camera makes it: bytes that begin as a JPEG. */
export function isPhoto(bytes: Buffer): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** A whole JPEG: from its start-of-image marker to its end-of-image marker. */
function isJpeg(bytes: Buffer): boolean {
  return isPhoto(bytes) && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Length, type and checksum around each chunk's data. */
const CHUNK_FRAME = 12;

/**
 * A PNG whose chunks line up: after the signature, the header chunk IHDR first, each chunk
 * as long as it says, and the end chunk IEND last, ending the bytes exactly; nothing may
 * hide before, between or after them.
 */
function isPng(bytes: Buffer): boolean {
  if (!bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return false;
  let at = PNG_SIGNATURE.length;
  while (at + CHUNK_FRAME <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const next = at + CHUNK_FRAME + length;
    if (!/^[A-Za-z]{4}$/.test(type) || next > bytes.length) return false;
    if (at === PNG_SIGNATURE.length && (type !== 'IHDR' || length !== 13)) return false;
    if (type === 'IEND') return length === 0 && next === bytes.length;
    at = next;
  }
  return false;
}

/** The media type of a signature image, or undefined for bytes that are no whole PNG or JPEG. */
export function imageType(bytes: Buffer): string | undefined {
  if (isPng(bytes)) return 'image/png';
  if (isJpeg(bytes)) return 'image/jpeg';
  return undefined;
}

interface NamedPosition {
  readonly firm: string;
  readonly orderId: number | null;
  readonly positionId: number | null;
  readonly orderNumber: number | null;
}

function namedPosition(body: Body): NamedPosition {
  return {
    firm: textParam(body, 'sP_firm_nr'),
    orderId: numberParam(body, 'nP_qel_bsa_k_id'),
    positionId: numberParam(body, 'nP_qel_bsa_p_id'),
    orderNumber: numberParam(body, 'nP_qel_bsa_k_nr'),
  };
}

function orderOf(context: SessionContext, named: NamedPosition) {
  const order = ownOrder(context, context.store.order(named.firm, named.orderId));
  // The order number, where sent, must be that order's: a mix-up must not land elsewhere.
  if (!order || (named.orderNumber !== null && named.orderNumber !== order.number)) return undefined;
  return order;
}

/** Photo: 1 stored, -1 without any bytes, 0 for text that is no JPEG or a position not found. */
export const insertPhoto: SessionOperation = {
  handle(context) {
    const { body, store } = context;
    const sent = recordParam(body, 'oP_QEL_V_BSA_CO_DATA', QEL_V_BSA_CO_DATA_MEMBERS);
    const base64 = textParam(body, 'sP_Base64');
    const named = namedPosition(body);
    recordParam(body, 'oP_GLOBAL_DATA', GLOBAL_DATA_MEMBERS);

    const order = orderOf(context, named);
    const position = order && ownPosition(context, order.positions.find((p) => p.id === named.positionId));
    if (!position) return ResultCode.DatabaseError;
    if (base64.trim() === '') return ResultCode.PhotoWithoutSize;
    const bytes = decodeBase64(base64);
    if (!bytes) return ResultCode.DatabaseError;
    if (bytes.length === 0) return ResultCode.PhotoWithoutSize;
    if (!isPhoto(bytes)) return ResultCode.DatabaseError;
    store.addPhoto(position, bytes, textAt(sent, 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS'), context.now);
    return ResultCode.Done;
  },
};

/** Signature: 1 stored, -1 for an empty image, 0 for text that is no image or nothing named. */
export const insertSignature: SessionOperation = {
  handle(context) {
    const { body, store } = context;
    recordParam(body, 'oP_QEL_V_BSA_CO_DATA', QEL_V_BSA_CO_DATA_MEMBERS);
    const named = namedPosition(body);
    recordParam(body, 'oP_GLOBAL_DATA', GLOBAL_DATA_MEMBERS);
    const base64 = textParam(body, 'p_signature');

    const order = orderOf(context, named);
    if (!order) return ResultCode.DatabaseError;
    const wholeOrder = named.positionId === 0;
    const position = wholeOrder ? undefined : order.positions.find((p) => p.id === named.positionId);
    if (!wholeOrder && !position) return ResultCode.DatabaseError;
    if (base64.trim() === '') return ResultCode.PhotoWithoutSize;
    const bytes = decodeBase64(base64);
    const type = bytes && imageType(bytes);
    if (!bytes || !type) return ResultCode.DatabaseError;
    if (position) store.signPosition(position, bytes, type, context.now);
    else store.signOrder(order, bytes, type, context.now);
    return ResultCode.Done;
  },
};
