/**
 * The field control: a box that shows its item's value as its kind of box wants it (a date, a
 * number, a text) and writes what the driver types back. Apart from the other kinds, so that a
 * change to one kind stays in its own file.
 */
import { INPUT_KIND } from '../../platform/pageMarks';
import { showInBox } from '../../platform/toolkit';
import { blockOf, BoundControl } from './base';
import type { FieldDecl, Options } from './declarations';
import { dateInputText, numberInputText, textInputText } from './display';

class FieldControl extends BoundControl {
  private get input(): HTMLInputElement | HTMLTextAreaElement {
    return this.element as HTMLInputElement | HTMLTextAreaElement;
  }

  protected override afterBinding(): void {
    if (this.binding && this.binding.direction !== 'get') {
      this.listen(this.element, 'input', () => this.writeBack(this.input.value, { typed: true }));
    }
  }

  protected refresh(): void {
    const value = this.boundValue();
    // Byte data is not for fields: the field keeps what it shows.
    if (Array.isArray(value)) return;
    // The toolkit names what a box shows; a box from elsewhere goes by its own type.
    const type = this.input.getAttribute(INPUT_KIND) ?? (this.input instanceof HTMLInputElement ? this.input.type : 'textarea');
    showInBox(this.input, type === 'date' ? dateInputText(value) : type === 'number' ? numberInputText(value) : textInputText(value));
  }

  protected showCaption(text: string): void {
    const label = blockOf(this.element).querySelector('label');
    if (label) label.textContent = text;
  }
}

/** A field: its box shows `binding` and writes typing back; `visbinding` and `enabledbinding` rule its block. */
export function fieldControl(id: string, options: Options<FieldDecl> = {}): FieldDecl {
  const decl: FieldDecl = { kind: 'field', id, ...options, create: (ctx) => new FieldControl(id, ctx, decl).start() };
  return decl;
}
