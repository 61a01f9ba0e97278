/*
 * The hand-written comparison page: the same six calls as the client's login and order list
 * (version check, login, version check, three lists), the same rows and style sheet, written
 * plainly: rows cloned from a template, filled by position, built in a fragment, one listener
 * per list.
 */
/* global document, fetch, window */

const post = (path, body) =>
  fetch(`../${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    .then((response) => response.text());

const pad = (n) => String(n).padStart(2, '0');

/** The order date as a point in time, or nothing for a null one. */
function dayOf(dateTime) {
  if (!dateTime || dateTime.IsNull) return undefined;
  const match = /^\/Date\((-?\d+)/.exec(dateTime.Value);
  return new Date(match ? Number(match[1]) : dateTime.Value);
}

const dayText = (date) => (date ? `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}` : '');

/**
 * Tests the wrapper object and its IsNull flag, not the number, so a Value of 0 is shown as "0"
 * and not as an empty cell.
 */
const shown = (number) => (number && !number.IsNull ? String(number.Value) : '');

/** Every answer's "d", as the client reads every answer. */
const answerOf = (text) => JSON.parse(text).d;

function readList(text) {
  const rows = answerOf(text);
  for (const row of rows) row.day = dayOf(row.QEL_BSA_K_DA);
  return rows;
}

function drawRows(list, rows) {
  const template = document.getElementById('row').content.firstElementChild;
  const fragment = document.createDocumentFragment();
  rows.forEach((row, index) => {
    const copy = template.cloneNode(true);
    copy.dataset.index = String(index);
    const cells = copy.firstElementChild.children;
    cells[0].textContent = shown(row.QEL_BSA_K_NR);
    cells[1].textContent = dayText(row.day);
    cells[2].textContent = row.ADR_NR_NAME;
    cells[3].textContent = row.QEL_BST_NR_ALIAS;
    cells[4].textContent = shown(row.QEL_BSA_P_ID);
    fragment.append(copy);
  });
  list.replaceChildren(fragment);
  list.rows = rows;
}

function onRowTap(event) {
  // The target may be a cell inside the row; a tap beside the rows finds null and changes nothing.
  const row = event.target.closest('.list-row');
  if (row) window.selectedOrder = event.currentTarget.rows[Number(row.dataset.index)];
}

async function versionCheck() {
  const answer = answerOf(await post('qel_mob_co$WS.asmx/opVersion', {}));
  if (!answer.RETURN || answer.RETURN.Value !== 1) window.alert('Sie arbeiten nicht mit der aktuellen Version!');
}

async function showOrders(login) {
  document.getElementById('login').hidden = true;
  document.getElementById('orders').hidden = false;
  document.getElementById('title').textContent = login.TITLE;
  await versionCheck();
  const lists = {
    released: 'opGetOrderListFreigegeben',
    accepted: 'opGetOrderListAngenommen',
    completed: 'opGetOrderListAbgeschlossen',
  };
  // The three calls start without waiting for one another, and each list is drawn when its own
  // answer arrives, so showOrders returns before the rows are there.
  for (const [id, operation] of Object.entries(lists)) {
    const list = document.getElementById(id);
    list.addEventListener('click', onRowTap);
    post(`pageOrderlist.asmx/${operation}`, { oP_GLOBAL_DATA: login }).then((text) => drawRows(list, readList(text)));
  }
}

async function onLogin() {
  await versionCheck();
  const login = answerOf(
    await post('pageLogin.asmx/opLogin', {
      sP_qel_hr_sb: document.getElementById('df_QEL_HR_SB').value,
      sP_qel_lkw_sb: document.getElementById('df_QEL_LKW_SB').value,
      sP_qel_hr_tx_pwd: document.getElementById('df_QEL_HR_TX_PWD').value,
      sP_version: '1.0.0',
    }),
  );
  const driverKey = login.QEL_HR_PK.Value;
  if (driverKey === 0) window.alert('Anmeldung fehlgeschlagen!');
  else if (driverKey === -1) window.alert('Falsches Passwort!');
  else await showOrders(login);
}

// The page's security policy refuses style attributes in markup; styles set from script are allowed.
for (const element of [document, document.getElementById('row').content].flatMap((root) => [...root.querySelectorAll('[data-style]')])) {
  // A search from the document does not enter a template's content, hence the second root; the
  // template must be styled before drawRows clones it.
  element.style.cssText = element.dataset.style;
}

document.getElementById('pbLogin').addEventListener('click', () => void onLogin());
