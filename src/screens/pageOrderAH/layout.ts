/**
 * Set-up or pick-up one below the other, the container code beside its "Container" button,
 * "Speichern" alone below.
 */
import { button, content, el, field, grid, headerBar, page, radio, radioGroup } from '../../platform/toolkit';

/**
 * The code field with a clear button at its end. The button empties the field the way typing
 * does, so the binding writes the empty code at once.
 */
function codeField(id: string, placeholder: string): HTMLElement {
  const block = field(id, '', { placeholder });
  const input = block.querySelector<HTMLInputElement>('input');
  block.querySelector('label')?.setAttribute('hidden', '');
  if (!input) return block;
  input.setAttribute('aria-label', 'Container-Code');
  input.style.setProperty('flex', '1 1 auto');
  input.style.setProperty('min-width', '0');
  const clear = el(
    'button',
    { id: `${id}_clear`, className: 'button field-clear', attrs: { type: 'button', 'aria-label': 'Code löschen' } },
    el('span', { className: 'button-text', text: '×', attrs: { 'aria-hidden': 'true' } }),
  );
  clear.style.setProperty('flex', '0 0 auto');
  clear.style.setProperty('padding', '8px 12px');
  clear.addEventListener('click', () => {
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
  block.append(el('div', { className: 'field-row', style: { display: 'flex', gap: '6px', 'align-items': 'stretch' } }, input, clear));
  return block;
}

export function orderAHLayout(): HTMLElement {
  const choice = radioGroup(
    radio('rbQEL_R_BSA_PC_OP_C_0', 'QEL_R_BSA_P_C_OP_C', 'Aufstellung'),
    radio('rbQEL_R_BSA_PC_OP_C_1', 'QEL_R_BSA_P_C_OP_C', 'Abholung'),
  );
  choice.style.setProperty('flex-direction', 'column');
  return page(
    'pageOrderAH',
    headerBar('__header', 'Aufst./Abh.', button('pbHome', 'Liste', 'home'), button('pbCancel', 'Zurück', 'back')),
    content(
      grid('lg2', 1, undefined, choice),
      grid('lgContainerQR', 2, undefined, codeField('df_QEL_CONTAINER_QR_CODE', '<QR-Code>'), button('pbBarcodeContainer', 'Container')),
      grid('lg1', 1, undefined, button('pbSave', 'Speichern', 'check')),
    ),
  );
}
