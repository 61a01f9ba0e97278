/**
 * The label control: a text that shows its item's value (a date by its pattern) or its caption.
 * Apart from the other kinds, so that a change to one kind stays in its own file.
 */
import { TEMPLATE_SUFFIX } from '../../platform/pageMarks';
import { BoundControl, findElement } from './base';
import type { Control, ControlContext, LabelDecl, Options } from './declarations';
import { labelText, shownText } from './display';

class LabelControl extends BoundControl {
  constructor(
    id: string,
    ctx: ControlContext,
    private readonly decl: LabelDecl,
  ) {
    super(id, ctx, decl);
  }

  protected refresh(): void {
    this.element.textContent = shownText(labelText(this.boundValue(), this.decl.format));
  }

  protected showCaption(text: string): void {
    this.element.textContent = text;
  }
}

/** A label: shows `binding`, by `format` where given, or its caption. */
export function labelControl(id: string, options: Options<LabelDecl> = {}): LabelDecl {
  const decl: LabelDecl = {
    kind: 'label',
    id,
    ...options,
    create: (ctx): Control => {
      const element = findElement(ctx.root, id);
      // The labels of a row template only describe the columns; the list view fills the copies.
      if (element.closest(`[id$="${TEMPLATE_SUFFIX}"]`) !== null) return { id, dispose: () => undefined };
      return new LabelControl(id, ctx, decl).start();
    },
  };
  return decl;
}
