/**
 * Controls: each drives one element of the screen's layout, found by id. Bound controls show
 * their item's value and follow its changes inside the write, write edits back, and show the
 * error label of the latest validation.
 */
import { resolve } from '../../i18n/locale';
import { webAddress } from '../../platform/externalBrowser';
import { showInBox } from '../../platform/toolkit';
import type { DataItem, WriteOptions } from '../dataItem';
import type { DialogPopup } from '../dialogPopup';
import type { ValidationOutcome } from '../validation';
import type { Binding, ControlDecl, Handler, LabelDecl, RuleBinding } from './declarations';
import { dateInputText, labelText, numberInputText, shownText, shownValue, textInputText } from './display';

export interface ControlContext {
  /** The layout of the screen being built; every control finds its element in it. */
  readonly root: HTMLElement;
  item(name: string): DataItem | undefined;
  /** The declaration of another control of the screen (a row template's labels). */
  declOf(id: string): ControlDecl | undefined;
  run(handler: Handler): void;
  openExternal(url: string): void;
  registerPopup(id: string, popup: DialogPopup): void;
}

export interface Control {
  readonly id: string;
  dispose(): void;
}

/** The id of a list view's row template: the list view's id with this suffix. */
export const TEMPLATE_SUFFIX = '_listitem_template';

/**
 * The elements with an id of each layout, as they stood when its first control looked for
 * one: a screen's controls find their elements in one pass over the layout instead of one
 * search each.
 */
const layoutIds = new WeakMap<HTMLElement, ReadonlyMap<string, HTMLElement>>();

function idsOf(root: HTMLElement): ReadonlyMap<string, HTMLElement> {
  let ids = layoutIds.get(root);
  if (!ids) {
    const found = new Map<string, HTMLElement>();
    // The first of a repeated id wins, as in a search.
    for (const element of root.querySelectorAll<HTMLElement>('[id]')) if (!found.has(element.id)) found.set(element.id, element);
    ids = found;
    layoutIds.set(root, ids);
  }
  return ids;
}

export function findElement(root: HTMLElement, id: string): HTMLElement {
  const known = idsOf(root).get(id);
  // An element added or moved since then is searched for.
  const element = known && known.id === id && root.contains(known) ? known : root.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
  if (!element) throw new Error(`layout has no element "${id}"`);
  return element;
}

/** The block a field stands in with its label: hidden together, error label placed after it. */
function blockOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('[data-block-for]') ?? element;
}

/** A tap's handler; one that returns a promise holds its element busy until the promise settles. */
type TapHandler = (...args: Parameters<Handler>) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Whether the write of an earlier tap on the element is still under way. */
export function isBusy(element: HTMLElement): boolean {
  return element.getAttribute('aria-busy') === 'true';
}

/**
 * Runs the handler of a tap on `element`. While the write the handler started is under way
 * (the promise it returned has not settled), further taps on the element do nothing: on a slow
 * line a second tap would otherwise send the same write again.
 */
export function runTap(ctx: ControlContext, element: HTMLElement, handler: Handler): void {
  if (isBusy(element)) return;
  let outcome: unknown;
  ctx.run((screen) => {
    outcome = (handler as TapHandler)(screen);
  });
  if (!isThenable(outcome)) return;
  element.setAttribute('aria-busy', 'true');
  const release = () => element.removeAttribute('aria-busy');
  outcome.then(release, release);
}

/** Shared life of every control: subscriptions made at creation are undone by dispose. */
export abstract class BaseControl implements Control {
  protected readonly disposers: Array<() => void> = [];
  protected readonly element: HTMLElement;

  constructor(
    readonly id: string,
    protected readonly ctx: ControlContext,
  ) {
    this.element = findElement(ctx.root, id);
  }

  protected listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.disposers.push(() => target.removeEventListener(type, listener));
  }

  dispose(): void {
    for (const undo of this.disposers.splice(0)) undo();
  }
}

interface BoundOptions {
  readonly binding?: Binding | undefined;
  readonly caption?: Record<string, string> | undefined;
  readonly visbinding?: RuleBinding | undefined;
  readonly enabledbinding?: RuleBinding | undefined;
}

/** A control with an optional data binding, visibility and enabled rules and a caption. */
abstract class BoundControl extends BaseControl {
  protected readonly item: DataItem | undefined;
  protected readonly binding: Binding | undefined;
  private ownWrite = false;
  private errorLabel: HTMLElement | undefined;

  constructor(
    id: string,
    ctx: ControlContext,
    private readonly options: BoundOptions,
  ) {
    super(id, ctx);
    const item = options.binding ? ctx.item(options.binding.source) : undefined;
    // A binding to an item the screen does not declare is no binding at all.
    this.item = item;
    this.binding = item ? options.binding : undefined;
  }

  /** Binds, applies the rules and the caption, in this order, so that a caption wins. */
  start(): this {
    const options = this.options;
    this.beforeBinding();
    const { item, binding } = this;
    if (item && binding) {
      if (binding.direction !== 'set') {
        if (item.given) this.refresh();
        this.disposers.push(
          item.onChange((path) => {
            if (this.ownWrite) return;
            if (path === undefined || path === binding.path) this.refresh();
          }),
        );
      }
      this.disposers.push(item.onValidation((outcome) => this.showValidation(outcome)));
    }
    if (options.visbinding) this.followRule(options.visbinding, (on) => (blockOf(this.element).hidden = !on));
    if (options.enabledbinding) this.followRule(options.enabledbinding, (on) => this.setEnabled(on));
    if (options.caption) this.showCaption(resolve(options.caption) ?? '');
    this.afterBinding();
    return this;
  }

  /** Kind-specific set-up that must happen before the bound value is first shown. */
  protected beforeBinding(): void {}
  /** Kind-specific set-up after binding, rules and caption. */
  protected afterBinding(): void {}

  private followRule(rule: RuleBinding, apply: (on: boolean) => void): void {
    const item = this.ctx.item(rule.source);
    if (!item) return;
    const evaluate = () => apply(item.truth(rule.path));
    evaluate();
    this.disposers.push(item.onChange(evaluate));
  }

  protected setEnabled(enabled: boolean): void {
    if ('disabled' in this.element) (this.element as HTMLInputElement).disabled = !enabled;
    this.element.classList.toggle('disabled', !enabled);
  }

  /** The bound value at the binding's member path. */
  protected boundValue(): unknown {
    return this.item && this.binding ? this.item.getValue(this.binding.path) : undefined;
  }

  /** Writes back through the binding; the notice of its own write does not redraw it. */
  protected writeBack(value: unknown, options?: WriteOptions): void {
    if (!this.item || !this.binding || this.binding.direction === 'get') return;
    this.ownWrite = true;
    try {
      this.item.setValue(value, this.binding.path, options);
    } finally {
      this.ownWrite = false;
    }
  }

  protected abstract refresh(): void;
  protected abstract showCaption(text: string): void;

  private showValidation(outcome: ValidationOutcome): void {
    const path = this.binding?.path;
    const failure = outcome.valid
      ? undefined
      : path === undefined
        ? outcome.failures[0]
        : outcome.failures.find((f) => f.path === path);
    if (!failure) {
      this.errorLabel?.remove();
      this.errorLabel = undefined;
      return;
    }
    if (!this.errorLabel) {
      this.errorLabel = document.createElement('div');
      this.errorLabel.className = 'error';
      this.errorLabel.setAttribute('data-error-for', this.id);
      this.errorLabel.setAttribute('role', 'alert');
      // Inside the field's block, directly under its box: the message stays with its own
      // field and never becomes a block of a grid of its own.
      const block = blockOf(this.element);
      if (block.classList.contains('field')) block.append(this.errorLabel);
      else block.after(this.errorLabel);
    }
    this.errorLabel.textContent = failure.message;
  }

  override dispose(): void {
    super.dispose();
    this.errorLabel?.remove();
  }
}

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
    const type = this.input.dataset.input ?? (this.input instanceof HTMLInputElement ? this.input.type : 'textarea');
    showInBox(this.input, type === 'date' ? dateInputText(value) : type === 'number' ? numberInputText(value) : textInputText(value));
  }

  protected showCaption(text: string): void {
    const label = blockOf(this.element).querySelector('label');
    if (label) label.textContent = text;
  }
}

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

class HeaderControl extends BoundControl {
  private get title(): HTMLElement {
    return this.element.querySelector<HTMLElement>('.header-title') ?? this.element;
  }

  protected refresh(): void {
    this.title.textContent = shownText(labelText(this.boundValue(), undefined));
  }

  protected showCaption(text: string): void {
    this.title.textContent = text;
  }
}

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
    const target = this.element.querySelector('.button-text') ?? this.element;
    target.textContent = text;
    // A caption names the button itself; the icon's name was only for a button without one.
    if (text !== '') this.element.removeAttribute('aria-label');
  }
}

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
    const label = blockOf(this.element).querySelector('.radio-label');
    if (label) label.textContent = text;
  }
}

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

class PictureControl extends BoundControl {
  private objectUrl: string | undefined;

  private get image(): HTMLImageElement {
    return this.element as HTMLImageElement;
  }

  protected refresh(): void {
    const value = shownValue(this.boundValue());
    this.release();
    if (Array.isArray(value) && value.length > 0) {
      this.objectUrl = URL.createObjectURL(new Blob([Uint8Array.from(value as number[])], { type: 'image/jpeg' }));
      this.image.src = this.objectUrl;
      this.image.hidden = false;
    } else {
      this.image.removeAttribute('src');
      this.image.hidden = true;
    }
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  protected showCaption(): void {}

  override dispose(): void {
    super.dispose();
    this.release();
  }
}

class PlainControl extends BaseControl {}

/** Creates the control of a declaration; the screen control is the screen builder's own. */
export function createControl(decl: Exclude<ControlDecl, { kind: 'screen' }>, ctx: ControlContext): Control {
  switch (decl.kind) {
    case 'field':
      return new FieldControl(decl.id, ctx, decl).start();
    case 'label': {
      const element = findElement(ctx.root, decl.id);
      // The labels of a row template only describe the columns; the list view fills the copies.
      if (element.closest(`[id$="${TEMPLATE_SUFFIX}"]`) !== null) return { id: decl.id, dispose: () => undefined };
      return new LabelControl(decl.id, ctx, decl).start();
    }
    case 'header':
      return new HeaderControl(decl.id, ctx, decl).start();
    case 'button':
      return new ButtonControl(decl.id, ctx, decl.click, decl.caption).start();
    case 'radio':
      return new RadioControl(decl.id, ctx, decl.checkValue, decl.click, decl).start();
    case 'link':
      return new LinkControl(decl.id, ctx, decl.linktype, decl).start();
    case 'picture':
      return new PictureControl(decl.id, ctx, decl).start();
    case 'list':
    case 'popup':
      // Made by their own modules, which come with the screens that declare them.
      return decl.create(ctx);
    case 'host':
    case 'grid':
      return new PlainControl(decl.id, ctx);
  }
}
