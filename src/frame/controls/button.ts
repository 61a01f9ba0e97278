/**
 * The button control: its caption and its tap. Apart from the other kinds, so that a change to
 * one kind stays in its own file.
 */
import { BUTTON_TEXT } from '../../platform/pageMarks';
import { BoundControl, runTap } from './base';
import type { ButtonDecl, ControlContext, Handler, Options } from './declarations';

class ButtonControl extends BoundControl {
  constructor(
    id: string,
    ctx: ControlContext,
    private readonly click: Handler | undefined,
    caption: Record<string, string> | undefined,
  ) {
    super(id, ctx, { caption });
  }

  protected override afterBinding(): void {
    const click = this.click;
    if (click) this.listen(this.element, 'click', () => runTap(this.ctx, this.element, click));
  }

  protected refresh(): void {}

  protected showCaption(text: string): void {
    const target = this.element.querySelector(`.${BUTTON_TEXT}`) ?? this.element;
    target.textContent = text;
    // A caption names the button itself; the icon's name was only for a button without one.
    if (text !== '') this.element.removeAttribute('aria-label');
  }
}

/** A button: `click` runs at a tap, and holds the button while the write it started is under way. */
export function buttonControl(id: string, options: Options<ButtonDecl> = {}): ButtonDecl {
  return { kind: 'button', id, ...options, create: (ctx) => new ButtonControl(id, ctx, options.click, options.caption).start() };
}
