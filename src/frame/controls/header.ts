/**
 * The header control: the title of a screen's header bar, from its item or its caption. Apart
 * from the other kinds, so that a change to one kind stays in its own file.
 */
import { HEADER_TITLE } from '../../platform/pageMarks';
import { BoundControl } from './base';
import type { HeaderDecl, Options } from './declarations';
import { labelText, shownText } from './display';

class HeaderControl extends BoundControl {
  private get title(): HTMLElement {
    return this.element.querySelector<HTMLElement>(`.${HEADER_TITLE}`) ?? this.element;
  }

  protected refresh(): void {
    this.title.textContent = shownText(labelText(this.boundValue(), undefined));
  }

  protected showCaption(text: string): void {
    this.title.textContent = text;
  }
}

/** The header bar: its title shows `binding` or the caption. */
export function headerControl(id: string, options: Options<HeaderDecl> = {}): HeaderDecl {
  const decl: HeaderDecl = { kind: 'header', id, ...options, create: (ctx) => new HeaderControl(id, ctx, decl).start() };
  return decl;
}
