/**
 * The detail screen: the position and its site, the memos, the article row with its list, the
 * container row, the buttons, the stored photo, and the map with its route panel.
 */
import './detail.css';
import type { FieldInput } from '../../platform/toolkit';
import { button, content, el, field, grid, headerBar, host, link, listView, page, picture } from '../../platform/toolkit';
import { clearable, containerCodeField } from '../shared/containerCode';

function shown(id: string, text: string, input: FieldInput = 'text'): HTMLElement {
  return field(id, text, { readOnly: true, input });
}

function inputOf(block: HTMLElement): HTMLInputElement {
  return block.querySelector('input') as HTMLInputElement;
}

/** Marks a field block: green memos, right-aligned numbers. */
function styled(block: HTMLElement, className: 'memo' | 'align-right'): HTMLElement {
  block.classList.add(className);
  return block;
}

/**
 * A number typed the way the device's language writes it ("2,5" in Austria), with the decimal
 * keyboard. A browser's own number input would take "2,5" for 25 or for nothing.
 */
function quantityField(id: string, text: string): HTMLElement {
  const block = field(id, text);
  inputOf(block).setAttribute('inputmode', 'decimal');
  return block;
}

/** The map area keeps its height before the map service has drawn anything. */
function mapHost(): HTMLElement {
  const area = host('htmlStandort');
  area.append(el('div', { id: 'map', className: 'map-area' }));
  return area;
}

export function orderDetailLayout(): HTMLElement {
  const articles = listView('ltvArtikel', 'lgArtikel_edit', [
    { id: 'bgt_QEL_R_ARTIKEL_CO_SB', width: 40 },
    { id: 'bgt_QEL_ARTIKEL_TEXT_1', width: 60 },
  ]);
  articles.classList.add('inset');
  const completeOrder = button('pbAbschlussAuftrag', 'Abschluss Bestellauftrag');
  completeOrder.classList.add('caption-blue');

  return page(
    'pageOrderDetail',
    headerBar('__header', 'Detail', button('pbHome', 'Pos.'), button('pbAktuellerStandort', '', 'location')),
    content(
      grid(
        'lgAuftragKunde',
        5,
        [10, 10, 35, 35, 10],
        shown('df_QEL_BSA_P_DA_P', 'Datum', 'date'),
        shown('df_QEL_BSA_K_NR_P', 'Posnr.'),
        shown('df_ADR_NAME', 'Kunde'),
        shown('df_QEL_BST_ALIAS', 'Baustelle'),
        shown('df_QEL_BST_KST', 'Kostenstelle'),
      ),
      grid(
        'lgBelade',
        3,
        [40, 40, 20],
        shown('df_QEL_BST_ADRESSE', 'Adresse', 'textarea'),
        shown('df_STANDORT', 'Aktueller Standort'),
        shown('dfYMO_MANDT_ALIAS', 'LS für'),
        shown('df_QEL_BELADESTELLE', 'Beladestelle'),
        shown('df_QEL_ENTLADESTELLE', 'Entladestelle'),
        shown('df_QEL_LKS_SB', 'LKW Nummer'),
      ),
      grid(
        'lgMemo_Standort',
        3,
        [35, 35, 30],
        styled(shown('df_BSA_K_TX_M_D', 'Memo Dispo'), 'memo'),
        styled(field('df_BSA_P_TX_M_F', 'Memo Fahrer', { input: 'textarea' }), 'memo'),
        link('lnkQEL_BST_TEXT_3'),
      ),
      grid(
        'lgArtikel',
        4,
        [55, 15, 15, 15],
        shown('df_QEL_ARTIIKEL', 'Artikel'),
        button('pbArtikel', 'Artikel'),
        styled(shown('df_QEL_BSA_P_ME_P', 'Menge/Tonnen'), 'align-right'),
        clearable(styled(quantityField('df_QEL_R_BSA_P_C_ME_RS', 'Regie'), 'align-right')),
      ),
      articles,
      grid(
        'lgContainer',
        4,
        [30, 10, 30, 30],
        shown('df_QEL_CONTAINER', 'Container'),
        shown('df_QEL_R_BSA_P_C_OP_C_TX', 'Typ'),
        containerCodeField(),
        button('pbBarcodeContainer', 'Container'),
      ),
      grid(
        'lgFotoUnterschrift',
        3,
        undefined,
        button('pbFoto', 'Foto'),
        button('pbSave', 'Speichern'),
        button('pbAH', 'zusätzliche Auftragsposition'),
        button('pbUnterschrift', 'Unterschrift'),
        button('pbCommitOrder', 'Abschluss'),
        completeOrder,
      ),
      picture('img1'),
      grid('lgNav', 2, undefined, button('pbStartNavigation', 'Starte Navigation'), button('pbStreckenansicht', 'Streckenansicht')),
      mapHost(),
      host('htmlRoute'),
    ),
  );
}
