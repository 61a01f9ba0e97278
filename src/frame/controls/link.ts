/**
 * The link control: a phone number handed to the dialler or a web page opened outside the
 * client, from its item or the layout. Apart from the other kinds, so that a change to one kind
 * stays in its own file.
 */
import '../../platform/link.css';
import { webAddress } from '../../platform/externalBrowser';
import { BoundControl, type BoundOptions } from './base';
import type { ControlContext, LinkDecl, Options } from './declarations';
import { labelText, shownText } from './display';

/**
 * The dialler's address of a free text, escaped whole so that "#" or "?" stay part of the
 * number; a text that cannot be escaped (a lone surrogate) dials nothing.
 */
function phoneTarget(text: string): string | undefined {
  try {
    return `tel:${encodeURIComponent(text)}`;
  } catch {
    return undefined;
  }
}

class LinkControl extends BoundControl {
  private layoutText = '';
  private layoutTarget = '';

  constructor(
    id: string,
    ctx: ControlContext,
    private readonly linktype: 'Phone' | 'Web',
    options: BoundOptions,
  ) {
    super(id, ctx, options);
  }

  private get anchor(): HTMLAnchorElement {
    return this.element as HTMLAnchorElement;
  }

  protected override beforeBinding(): void {
    this.layoutText = this.element.textContent ?? '';
    this.layoutTarget = this.anchor.getAttribute('href') ?? '';
    if (this.linktype === 'Web') {
      // Web pages open outside the client, never in its own window.
      this.listen(this.element, 'click', (event) => {
        event.preventDefault();
        const target = this.anchor.getAttribute('href');
        if (target) this.ctx.openExternal(target);
      });
    }
  }

  protected refresh(): void {
    const text = labelText(this.boundValue(), undefined);
    if (this.layoutText === '') this.element.textContent = shownText(text);
    // Only an address the link can truly go to stands in the page: a "javascript:" or "data:"
    // text is shown, never made a target.
    const target = this.linktype === 'Phone' ? (text === '' ? undefined : phoneTarget(text)) : webAddress(text || this.layoutTarget);
    if (target === undefined) this.anchor.removeAttribute('href');
    else this.anchor.setAttribute('href', target);
  }

  protected showCaption(text: string): void {
    this.layoutText = text;
    this.element.textContent = text;
  }
}

/** A link of `linktype`: its text and target from `binding`, else from the layout. */
export function linkControl(id: string, options: Options<LinkDecl>): LinkDecl {
  const decl: LinkDecl = { kind: 'link', id, ...options, create: (ctx) => new LinkControl(id, ctx, decl.linktype, decl).start() };
  return decl;
}
