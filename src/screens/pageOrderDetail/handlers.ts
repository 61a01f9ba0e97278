/**
 * What the detail screen does on its taps and answers: the load, the article list, the
 * container scan, saving, completing the position or the whole order, and opening the
 * screens for photo, signature and an additional position.
 */
import { bind, type ParameterEntry } from '../../frame/parameters';
import { showAlert, showQuestion } from '../../frame/popups';
import { scan } from '../../frame/scanner';
import type { ScreenApi } from '../../frame/screenApi';
import { numberValue } from '../../frame/values';
import { articleSource } from '../../data/QEL_V_R_ARTIKEL_CO_DATA';
import { POSITION_RECORD, positionSource, STAMP_REASON_MEMBER, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { MobileStatus, ResultCode, StampReason } from '../../data/resultCodes';
import { fnGeoStandort, writeStampReason } from '../shared/fnGeoStandort';
import { hasPosition, selectPosition, sendPosition } from '../shared/positionOperations';
import { siteLoaded } from './map';

const STATUS = positionSource('QEL_BSA_P_OP_STATUS_MOB');
const STAMP_REASON = positionSource(STAMP_REASON_MEMBER);
const ARTICLE_LIST_OPEN = positionSource('n_detail_artikel_liste');
const CONTAINER_CODE = 'QEL_CONTAINER_QR_CODE_SCAN' satisfies PositionPath;

const SET_UP_ON_OTHER_SITE =
  'HINWEIS: Container sollte sich eigentlich noch auf einer anderen Baustelle befinden, kann aber bis auf weiteres trotzdem aufgestellt werden.';
const PICK_UP_FROM_POOL =
  'HINWEIS: Container sollte sich eigentlich im Pool und nicht auf der Baustelle befinden, kann aber bis auf weiteres trotzdem abgeholt werden.';
const PICK_UP_FROM_OTHER_SITE =
  'HINWEIS: Container sollte sich eigentlich noch auf einer anderen Baustelle befinden, kann aber bis auf weiteres trotzdem hier abgeholt werden.';

const SAVE_QUESTION = 'Möchten Sie Ihre Änderungen speichern?';
const COMPLETE_QUESTION = 'Möchten Sie die Auftragsposition abschließen?';
const COMPLETE_ORDER_QUESTION = 'Wollen Sie den kompletten Auftrag abschließen?';
const CODE_MISSING = 'QR-Code Container fehlt!';
const ORDER_NOT_COMPLETED = 'Auftrag konnte nicht abgeschlossen werden!';

const SCAN_ALERTS: ReadonlyMap<number, string> = new Map([
  [ResultCode.InvalidContainerCode, 'Ungültiger QR-Code!'],
  [ResultCode.DatabaseError, 'Allgemeiner Datenbank-Fehler!'],
]);

const SAVE_ALERTS: ReadonlyMap<number, string> = new Map([
  [ResultCode.InvalidContainerCode, 'Auftragsposition konnte nicht gespeichert werden: Ungültiger QR-Code!'],
  [ResultCode.DatabaseError, 'Auftragsposition konnte nicht gespeichert werden: Allgemeiner Datenbank-Fehler!'],
  [ResultCode.SetUpContainerOnOtherSite, SET_UP_ON_OTHER_SITE],
  [ResultCode.PickUpContainerInPool, PICK_UP_FROM_POOL],
  [ResultCode.PickUpContainerOnOtherSite, PICK_UP_FROM_OTHER_SITE],
]);

type Next = 'positionList' | 'orderList' | 'reload' | 'stay';

const COMPLETION_RESULTS: ReadonlyMap<number, { readonly alert?: string; readonly next: Next }> = new Map([
  [ResultCode.Done, { next: 'positionList' }],
  [ResultCode.InvalidContainerCode, { alert: 'Auftragsposition konnte nicht abgeschlossen werden: Ungültiger QR-Code!', next: 'reload' }],
  [ResultCode.DatabaseError, { alert: 'Auftragsposition konnte nicht abgeschlossen werden: Allgemeiner Datenbank-Fehler!', next: 'reload' }],
  [ResultCode.SetUpContainerOnOtherSite, { alert: SET_UP_ON_OTHER_SITE, next: 'orderList' }],
  [ResultCode.PickUpContainerInPool, { alert: PICK_UP_FROM_POOL, next: 'orderList' }],
  [ResultCode.PickUpContainerOnOtherSite, { alert: PICK_UP_FROM_OTHER_SITE, next: 'orderList' }],
  [ResultCode.SignatureOrPhotoMissing, { alert: 'Unterschrift oder Foto fehlt!', next: 'stay' }],
]);

const ORDER_COMPLETION_ALERTS: ReadonlyMap<number, string> = new Map([
  [ResultCode.DatabaseError, 'Datenbankfehler - Auftrag wurde nicht abgschlossen!'],
  [ResultCode.SignatureOrPhotoMissing, 'Es gibt zumindest eine Position ohne Unterschrift oder Foto!'],
]);

/** Loads the position; every answer replaces the record and every local change in it. */
export function loadPosition(screen: ScreenApi): void {
  selectPosition(screen, () => siteLoaded(screen));
}

function alertFor(alerts: ReadonlyMap<number, string>, screen: ScreenApi): void {
  const text = alerts.get(screen.numberAt('RETURN'));
  if (text !== undefined) showAlert(text);
}

// ---- navigation ---------------------------------------------------------------------

function openPositionList(screen: ScreenApi): void {
  screen.navigate('pageOrderlistPos', [
    bind('sP_FIRM_NR', 'sP_FIRM_NR'),
    bind('nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'),
    bind('nP_QEL_BSA_K_NR', 'nP_QEL_BSA_K_NR'),
    bind('oP_GLOBAL_DATA', 'GLOBAL_DATA'),
  ]);
}

function openOrderList(screen: ScreenApi): void {
  screen.navigate('pageOrderlist', [bind('oP_GLOBAL_DATA', 'GLOBAL_DATA')]);
}

/** The position as the loaded record names it. */
const POSITION_OF_RECORD: readonly ParameterEntry[] = [
  bind('sP_FIRM_NR', positionSource('FIRM_NR')),
  bind('nP_QEL_BSA_K_ID', positionSource('QEL_BSA_K_ID')),
  bind('nP_QEL_BSA_P_ID', positionSource('QEL_BSA_P_ID')),
];
const FOR_PROOF: readonly ParameterEntry[] = [
  ...POSITION_OF_RECORD,
  bind('nP_QEL_BSA_K_NR', positionSource('QEL_BSA_K_NR')),
  bind('GLOBAL_DATA', 'GLOBAL_DATA'),
];
const FOR_ADDITIONAL_POSITION: readonly ParameterEntry[] = [...POSITION_OF_RECORD, bind('GLOBAL_DATA', 'GLOBAL_DATA')];

/**
 * Opens a screen for the loaded position. Before this visit's position has arrived the
 * record holds no ids, and the photo or signature would be stored for no position.
 */
function openForPosition(screen: ScreenApi, pageName: string, parameters: readonly ParameterEntry[]): void {
  if (!hasPosition(screen)) return;
  screen.navigate(pageName, parameters);
}

/** "Pos.": back to the order's positions; edits not sent are dropped without asking. */
export function onHome(screen: ScreenApi): void {
  openPositionList(screen);
}

export function onPhoto(screen: ScreenApi): void {
  openForPosition(screen, 'pageOrderFoto', FOR_PROOF);
}

export function onSignature(screen: ScreenApi): void {
  openForPosition(screen, 'pageOrderSignature', FOR_PROOF);
}

export function onAdditionalPosition(screen: ScreenApi): void {
  openForPosition(screen, 'pageOrderAH', FOR_ADDITIONAL_POSITION);
}

// ---- articles -----------------------------------------------------------------------

/**
 * Opens or closes the article list. The switch lives in the record, so a reload sets it to
 * the server's value while the rows stay; a null or missing switch counts as closed.
 */
export function onArticles(screen: ScreenApi): void {
  const open = screen.numberAt(ARTICLE_LIST_OPEN);
  if (open === 0 || Number.isNaN(open)) {
    screen.invoke('opGetArtikelList');
    screen.set(ARTICLE_LIST_OPEN, numberValue(1));
  } else {
    screen.invoke('opClearArtikelList');
    screen.set(ARTICLE_LIST_OPEN, numberValue(0));
  }
}

/**
 * The tapped article goes to the server with the next call that sends the record; the field
 * "Artikel" shows the server's article until the record is loaded again.
 */
export function onArticleTap(screen: ScreenApi): void {
  // Members of the same names in both records.
  for (const member of ['QEL_ARTIKEL_PK', 'QEL_ARTIKEL_TEXT_1', 'QEL_WERK_PK'] as const) {
    screen.set(positionSource(member), screen.get(articleSource(member)));
  }
}

// ---- container scan -----------------------------------------------------------------

/**
 * The scanned code stays in the field and the record whatever the server answers. The button
 * stays busy from the tap until the scan is given up or its write has answered.
 */
export function onContainer(screen: ScreenApi): Promise<void> {
  return new Promise((settled) =>
    scan(
      screen,
      POSITION_RECORD,
      CONTAINER_CODE,
      () => {
        fnGeoStandort(screen);
        writeStampReason(screen, StampReason.ContainerScanned);
        settled(sendPosition(screen, 'opInsertGPS', { done: () => alertFor(SCAN_ALERTS, screen) }));
      },
      settled,
    ),
  );
}

// ---- save ---------------------------------------------------------------------------

export function onSave(screen: ScreenApi): void {
  showQuestion(SAVE_QUESTION, () => save(screen));
}

/** Every answer reloads the position, without waiting for the alert to be closed. */
function save(screen: ScreenApi): void {
  fnGeoStandort(screen);
  writeStampReason(screen, StampReason.PositionSaved);
  void sendPosition(screen, 'opUpdateOrder', {
    done: () => {
      alertFor(SAVE_ALERTS, screen);
      loadPosition(screen);
    },
  });
}

// ---- completion ---------------------------------------------------------------------

/**
 * Runs `send` with the given members written into the record, then puts their earlier values
 * back. The request carries the written values; the record on the screen never keeps them,
 * so a refused or failed completion leaves nothing behind that a later save would send as a
 * completion. Where the answer leaves the screen or reloads, the record is dropped anyway.
 */
function sendWith(screen: ScreenApi, members: ReadonlyArray<readonly [string, unknown]>, send: () => void): void {
  const earlier = members.map(([source]) => [source, screen.get(source)] as const);
  for (const [source, value] of members) screen.set(source, value);
  try {
    send();
  } finally {
    for (const [source, value] of earlier) screen.set(source, value);
  }
}

export function onComplete(screen: ScreenApi): void {
  showQuestion(COMPLETE_QUESTION, () => completePosition(screen));
}

/** A code of blanks counts as present and is sent; the server judges it. */
function completePosition(screen: ScreenApi): void {
  if (!screen.truth(positionSource(CONTAINER_CODE))) {
    showAlert(CODE_MISSING);
    return;
  }
  fnGeoStandort(screen);
  sendWith(
    screen,
    [
      [STATUS, numberValue(MobileStatus.Completed)],
      [STAMP_REASON, numberValue(StampReason.PositionCompleted)],
    ],
    () => void sendPosition(screen, 'opUpdateOrder', { done: () => afterCompletion(screen) }),
  );
}

/** The alert and what follows it come in one step: the next screen does not wait for the alert. */
function afterCompletion(screen: ScreenApi): void {
  const result = COMPLETION_RESULTS.get(screen.numberAt('RETURN'));
  if (!result) return;
  if (result.alert !== undefined) showAlert(result.alert);
  switch (result.next) {
    case 'positionList':
      openPositionList(screen);
      break;
    case 'orderList':
      openOrderList(screen);
      break;
    case 'reload':
      loadPosition(screen);
      break;
    case 'stay':
      break;
  }
}

export function onCompleteOrder(screen: ScreenApi): void {
  showQuestion(COMPLETE_ORDER_QUESTION, () => completeOrder(screen));
}

/** No container code needed and no position stamp; the record is never loaded again. */
function completeOrder(screen: ScreenApi): void {
  sendWith(screen, [[STATUS, numberValue(MobileStatus.Completed)]], () =>
    void sendPosition(screen, 'opUpdateOrderAll', {
      done: () => {
        if (screen.numberAt('RETURN') === ResultCode.Done) openPositionList(screen);
        else alertFor(ORDER_COMPLETION_ALERTS, screen);
      },
      // Also when the record fails validation and the call is held back.
      failed: () => showAlert(ORDER_NOT_COMPLETED),
    }),
  );
}
