/**
 * The shared base of the controls: finding a control's element in its layout, a tap that holds
 * its element busy, and the life every control shares. Bound controls show their item's value
 * and follow its changes inside the write, write edits back, and show the error label of the
 * latest validation. Each kind builds on this in its own module.
 */
import { resolve } from '../../i18n/locale';
import { BLOCK_FOR, FIELD_BLOCK } from '../../platform/pageMarks';
import type { DataItem, WriteOptions } from '../dataItem';
import type { ValidationOutcome } from '../validation';
import type { Binding, Control, ControlContext, Handler, RuleBinding } from './declarations';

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
export function blockOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>(`[${BLOCK_FOR}]`) ?? element;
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

export interface BoundOptions {
  readonly binding?: Binding | undefined;
  readonly caption?: Record<string, string> | undefined;
  readonly visbinding?: RuleBinding | undefined;
  readonly enabledbinding?: RuleBinding | undefined;
}

/** A control with an optional data binding, visibility and enabled rules and a caption. */
export abstract class BoundControl extends BaseControl {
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
      if (block.classList.contains(FIELD_BLOCK)) block.append(this.errorLabel);
      else block.after(this.errorLabel);
    }
    this.errorLabel.textContent = failure.message;
  }

  override dispose(): void {
    super.dispose();
    this.errorLabel?.remove();
  }
}

/** A control that only names its element: a host area a screen fills itself, a grid. */
export class PlainControl extends BaseControl {}
