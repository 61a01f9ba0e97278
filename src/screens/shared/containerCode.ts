/**
 * The container code as the position screens show it, and the clear button beside a field: the
 * code field has no label to see, its placeholder instead, and a name for screen readers.
 */
import './containerCode.css';
import { el, field } from '../../platform/toolkit';

/**
 * A clear button beside the input. Clearing counts as an edit, so the field writes the empty
 * text into its member as typing would.
 */
export function clearable(block: HTMLElement): HTMLElement {
  const input = block.querySelector('input') as HTMLInputElement;
  const clear = el('button', {
    className: 'clear-button drawn-cross',
    attrs: { type: 'button', 'aria-label': 'Leeren', tabindex: '-1' },
  });
  clear.addEventListener('click', () => {
    if (input.disabled || input.readOnly || input.value === '') return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  });
  const row = el('div', { className: 'clearable' });
  input.replaceWith(row);
  row.append(input, clear);
  return block;
}

export function containerCodeField(): HTMLElement {
  return clearable(field('df_QEL_CONTAINER_QR_CODE', 'QR-Code Container', { placeholder: '<QR-Code>', labelHidden: true }));
}
