/**
 * The radio control: one option of a radio group, checked while its item holds the option's
 * value, writing that value when chosen. Apart from the other kinds, so that a change to one
 * kind stays in its own file.
 */
import '../../platform/radio.css';
import { RADIO_LABEL } from '../../platform/pageMarks';
import { blockOf, BoundControl, type BoundOptions } from './base';
import type { ControlContext, Handler, Options, RadioDecl } from './declarations';
import { shownValue } from './display';

class RadioControl extends BoundControl {
  constructor(
    id: string,
    ctx: ControlContext,
    private readonly checkValue: string,
    private readonly click: Handler | undefined,
    options: BoundOptions,
  ) {
    super(id, ctx, options);
  }

  private get input(): HTMLInputElement {
    return this.element as HTMLInputElement;
  }

  protected override afterBinding(): void {
    this.listen(this.element, 'change', () => {
      if (this.input.checked) this.writeBack(this.checkValue);
    });
    const click = this.click;
    if (click) this.listen(this.element, 'click', () => this.ctx.run(click));
  }

  protected refresh(): void {
    this.input.checked = String(shownValue(this.boundValue())) === this.checkValue;
  }

  protected showCaption(text: string): void {
    const label = blockOf(this.element).querySelector(`.${RADIO_LABEL}`);
    if (label) label.textContent = text;
  }
}

/** A radio option: checked while `binding` holds `checkValue`, which a choice writes; then `click` runs. */
export function radioControl(id: string, options: Options<RadioDecl>): RadioDecl {
  const decl: RadioDecl = { kind: 'radio', id, ...options, create: (ctx) => new RadioControl(id, ctx, decl.checkValue, decl.click, decl).start() };
  return decl;
}
