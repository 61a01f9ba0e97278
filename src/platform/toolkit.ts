/**
 * The page toolkit: plain DOM building blocks for the screens' layouts. Layouts place
 * elements with ids; the frame's controls find them by id and drive them. Text is only ever
 * set as text.
 */
import { BLOCK_FOR, BUTTON_TEXT, FIELD_BLOCK, FIELD_LABEL, HEADER_TITLE, INPUT_KIND, RADIO_LABEL, TEMPLATE_SUFFIX } from './pageMarks';

type Child = Node | string | null | undefined | false;

interface ElementOptions {
  readonly id?: string;
  readonly className?: string;
  readonly text?: string;
  readonly attrs?: Readonly<Record<string, string>>;
  readonly style?: Readonly<Record<string, string>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (options.id) element.id = options.id;
  if (options.className) element.className = options.className;
  if (options.text !== undefined) element.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) element.setAttribute(name, value);
  for (const [name, value] of Object.entries(options.style ?? {})) element.style.setProperty(name, value);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(child);
  }
  return element;
}

/** The whole page of one screen. */
export function page(pageName: string, ...children: Child[]): HTMLElement {
  return el('section', { className: 'screen', attrs: { 'data-page': pageName } }, ...children);
}

/** The fixed bar at the top: title in the middle, a button at each end. */
export function headerBar(id: string, title: string, left?: HTMLElement, right?: HTMLElement): HTMLElement {
  left?.classList.replace('button', 'header-button');
  left?.classList.add('header-start');
  right?.classList.replace('button', 'header-button');
  right?.classList.add('header-end');
  const heading = el('h1', { className: HEADER_TITLE, text: title });
  titles.add(heading);
  keepFitted(heading);
  return el(
    'header',
    { id, className: 'header-bar' },
    left ?? el('span', { className: 'header-start' }),
    heading,
    right ?? el('span', { className: 'header-end' }),
  );
}

// ---- fitting grids and titles to their width -------------------------------------------
//
// A grid stands in one line where its content fits, and a header title takes the largest type
// at which it fits. Whether something fits is known only after a layout, so the checks run in
// the observer of sizes, which the page calls just after its own layout: reading sizes there
// costs no layout of its own, and only what has to change is written. A changed text is
// checked after the next layout by observing its grid or title afresh.

/** Grids and titles watched, with the width each was last fitted at. */
const fittedWidths = new WeakMap<Element, number>();
const titles = new WeakSet<Element>();
let sizes: ResizeObserver | undefined;
let texts: MutationObserver | undefined;

function fitAll(elements: readonly HTMLElement[]): void {
  const grids: HTMLElement[] = [];
  const headerTitles: HTMLElement[] = [];
  for (const element of elements) {
    if (element.isConnected) (titles.has(element) ? headerTitles : grids).push(element);
  }
  // Reading before writing: the grids still in their line that no longer fit it, and those
  // that had left it and are to try it again.
  const spilling = grids.filter((grid) => grid.classList.contains('one-line') && spillsOver(grid));
  const retrying = grids.filter((grid) => !grid.classList.contains('one-line'));
  const settled = new Set(headerTitles.filter(titleFitsLargest));
  for (const grid of spilling) grid.classList.remove('one-line');
  for (const grid of retrying) grid.classList.add('one-line');
  for (const grid of retrying.filter(spillsOver)) grid.classList.remove('one-line');
  for (const title of headerTitles) if (!settled.has(title)) fitTitle(title);
}

/** The watched grids and titles that hold `node`, itself included. */
function watchedHolding(node: Node, into: Set<HTMLElement>): void {
  for (let element = node instanceof Element ? node : node.parentElement; element; element = element.parentElement) {
    if (fittedWidths.has(element)) into.add(element as HTMLElement);
  }
}

function keepFitted(element: HTMLElement): void {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
  const observer = (sizes ??= new ResizeObserver((entries) => {
    // Only a new width can change what fits; the height changes with every wrap.
    const resized: HTMLElement[] = [];
    for (const { target } of entries) {
      if (fittedWidths.get(target) === target.clientWidth) continue;
      fittedWidths.set(target, target.clientWidth);
      resized.push(target as HTMLElement);
    }
    fitAll(resized);
  }));
  // A new text (a loaded value, an error label, a text box's copy) may no longer fit: observed
  // afresh, the grid or title is reported after the next layout, whatever its size.
  texts ??= new MutationObserver((records) => {
    const changed = new Set<HTMLElement>();
    for (const record of records) watchedHolding(record.target, changed);
    for (const target of changed) {
      fittedWidths.set(target, -1);
      observer.unobserve(target);
      observer.observe(target);
    }
  });
  fittedWidths.set(element, -1);
  observer.observe(element);
  texts.observe(element, { childList: true, characterData: true, subtree: true, attributeFilter: [GROWN_TEXT] });
}

/**
 * Whether some text of the grid runs out of its box. One-line boxes that take typing scroll
 * their own text and do not count; a date box does, since its date must show whole, and so
 * does a text box, whose words break only at blanks: one wider than the box would be cut.
 */
function spillsOver(grid: HTMLElement): boolean {
  for (const element of [grid, ...grid.querySelectorAll<HTMLElement>('*')]) {
    const typing = element instanceof HTMLInputElement && element.getAttribute(INPUT_KIND) !== 'date';
    if (!typing && element.scrollWidth > element.clientWidth + 1) return true;
  }
  return false;
}

/** Type sizes a header title tries, largest first, in pixels; the title may also take two lines. */
const TITLE_SIZES = [21, 20, 19, 18, 17, 16, 15, 14, 13] as const;

function titleFits(title: HTMLElement): boolean {
  return title.scrollWidth <= title.clientWidth && title.scrollHeight <= title.clientHeight;
}

const LARGEST_TITLE = `${TITLE_SIZES[0]}px`;

/** Whether the title stands at the largest size (its first one) and fits there: nothing to do. */
function titleFitsLargest(title: HTMLElement): boolean {
  return (title.style.fontSize === '' || title.style.fontSize === LARGEST_TITLE) && title.clientWidth > 0 && titleFits(title);
}

/**
 * Sets the largest type size at which the title's text fits its box without breaking a word.
 * Words are never broken, so a long one takes smaller type instead.
 */
export function fitTitle(title: HTMLElement): void {
  if (!title.isConnected || title.clientWidth === 0) return;
  for (const size of TITLE_SIZES) {
    title.style.fontSize = `${size}px`;
    if (titleFits(title)) return;
  }
}

/** The scrolling content below the header bar. */
export function content(...children: Child[]): HTMLElement {
  return el('main', { className: 'screen-body' }, ...children);
}

export type FieldInput = 'text' | 'password' | 'number' | 'date' | 'textarea';

export interface FieldOptions {
  readonly input?: FieldInput;
  readonly readOnly?: boolean;
  readonly placeholder?: string;
  /** The label names the box for screen readers only: a heading beside the fields names them for the eye. */
  readonly labelHidden?: boolean;
}

/**
 * The attribute of a text box's field block that holds a copy of the box's text. The style
 * sheet lays the copy out, unseen, in the box's place: the block takes the copy's height and
 * its longest word as its least width, in engines that cannot size a text area by its content.
 */
const GROWN_TEXT = 'data-grown-text';

function copyText(box: HTMLTextAreaElement): void {
  box.parentElement?.setAttribute(GROWN_TEXT, box.value);
}

/** Puts a text into a field's box; a text box grows or shrinks with it. */
export function showInBox(box: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  box.value = text;
  if (box instanceof HTMLTextAreaElement) copyText(box);
}

/**
 * What the box of a field is. A field that only shows a value wraps it over as many lines as
 * it needs, so that nothing of it is cut off; a date shows as its "yyyy-MM-dd" text, in full
 * and without a picker. The control reads `data-input` to know how to show a value.
 */
function fieldBox(id: string, input: FieldInput, readOnly: boolean, attrs: Record<string, string>): HTMLInputElement | HTMLTextAreaElement {
  const className = 'field-input';
  const kind = { [INPUT_KIND]: input };
  if (input === 'date') {
    // Every date field of the client is read-only: it shows a date and takes none.
    return el('input', { id, className, attrs: { ...attrs, ...kind, type: 'text', readonly: '', inputmode: 'none' } });
  }
  if (input === 'textarea' || (readOnly && input !== 'password')) {
    // The box's height comes from its text (and the least heights of the style sheet), not from rows.
    const box = el('textarea', { id, className, attrs: { ...attrs, ...kind, rows: '1', ...(readOnly ? { readonly: '' } : {}) } });
    if (!readOnly) box.addEventListener('input', () => copyText(box));
    return box;
  }
  const boxAttrs: Record<string, string> = { ...attrs, ...kind, type: input };
  if (input === 'number') Object.assign(boxAttrs, { step: 'any', inputmode: 'decimal' });
  if (readOnly) boxAttrs.readonly = '';
  return el('input', { id, className, attrs: boxAttrs });
}

/**
 * A field: its label text above its box, in one block. The block also takes the field's error
 * label, directly under the box, so that a message never becomes a cell of a grid.
 */
export function field(id: string, label: string, options: FieldOptions = {}): HTMLElement {
  const input = options.input ?? 'text';
  const readOnly = options.readOnly === true || input === 'date';
  const attrs: Record<string, string> = { autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' };
  if (options.placeholder) attrs.placeholder = options.placeholder;
  if (options.labelHidden) attrs['aria-label'] = label;
  const box = fieldBox(id, input, readOnly, attrs);
  const grows = box instanceof HTMLTextAreaElement ? ' field-grows' : '';
  return el(
    'div',
    { className: `${FIELD_BLOCK} field-${input}${readOnly ? ' field-readonly' : ''}${grows}`, attrs: { [BLOCK_FOR]: id, ...(grows ? { [GROWN_TEXT]: '' } : {}) } },
    options.labelHidden ? null : el('label', { className: FIELD_LABEL, text: label, attrs: { for: id } }),
    box,
  );
}

export function label(id: string, text = '', align: 'left' | 'center' | 'right' = 'left'): HTMLElement {
  return el('div', { id, className: `label align-${align}`, text });
}

/** A section heading in large bold type; `tone` colours it. */
export function heading(id: string, text: string, tone?: 'red' | 'green'): HTMLElement {
  return el('h2', { id, className: `section-heading${tone ? ` tone-${tone}` : ''}`, text });
}

/**
 * A button with its text and, where named, an icon before the text. A button with an icon and
 * no text is named for screen readers after its icon.
 */
export function button(id: string, text: string, iconName?: IconName): HTMLButtonElement {
  const attrs: Record<string, string> = { type: 'button' };
  if (text === '') attrs['aria-label'] = iconName ? ICON_NAMES[iconName] : id;
  return el(
    'button',
    { id, className: `button${iconName ? ' has-icon' : ''}`, attrs },
    iconName ? icon(iconName) : null,
    el('span', { className: BUTTON_TEXT, text }),
  );
}

/** The blocks of a grid in their columns and declared shares, without fitting them to a line. */
function gridOfBlocks(id: string, columns: 1 | 2 | 3 | 4 | 5, widths: readonly number[] | undefined, children: readonly Child[]): HTMLElement {
  const element = el(
    'div',
    {
      id,
      className: `layout-grid cols-${columns}`,
      style: { '--tracks': widths ? widths.map((w) => `${w}fr`).join(' ') : `repeat(${columns}, 1fr)` },
      ...(widths ? { attrs: { 'data-widths': widths.join(' ') } } : {}),
    },
    ...children,
  );
  const blocks = [...element.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  // A line holds one block per column; more blocks than columns continue on the next line.
  const perLine = Math.max(1, Math.min(columns, blocks.length));
  const shares = blocks.map((_block, index) => widths?.[index % columns] ?? 100 / columns);
  const total = shares.slice(0, perLine).reduce((sum, share) => sum + share, 0) || 1;
  blocks.forEach((block, index) => {
    const share = shares[index] ?? 0;
    // Each block starts from its share of the line less the gaps (and half a pixel, so that
    // rounding never pushes the last one down); the blocks of a line that has room left grow
    // by their shares.
    block.style.setProperty('--share', String(share));
    block.style.setProperty('--basis', `calc((100% - ${perLine - 1} * var(--grid-gap)) * ${share / total} - 0.5px)`);
  });
  return element;
}

/**
 * Blocks in one to five columns; widths in per cent where given. Where the row can hold every
 * block's content, the blocks stand in one line in their declared proportions (a block that
 * needs more than its share takes it from the others). Where it cannot, the blocks that do not
 * fit move to a line below, in their order, and share that line the same way.
 */
export function grid(id: string, columns: 1 | 2 | 3 | 4 | 5, widths: readonly number[] | undefined, ...children: Child[]): HTMLElement {
  const element = gridOfBlocks(id, columns, widths, children);
  // Most grids fit their line: they start in it, and only one that does not fit changes.
  element.classList.add('one-line');
  keepFitted(element);
  return element;
}

export interface ColumnSpec {
  readonly id: string;
  readonly width: number;
  readonly align?: 'left' | 'right' | 'center';
  /** A date or a number, which never breaks over two lines. */
  readonly nowrap?: boolean;
}

/** A list view and its hidden row template: one grid of labels, one per column. */
export function listView(id: string, gridId: string, columns: readonly ColumnSpec[], tone?: 'red' | 'green'): HTMLElement {
  // The rows are copies of this grid, not watched: their cells wrap by fixed shares, the same
  // in every row, so that the columns stay aligned.
  const rowGrid = gridOfBlocks(
    gridId,
    Math.min(5, Math.max(1, columns.length)) as 1 | 2 | 3 | 4 | 5,
    columns.map((c) => c.width),
    columns.map((c) => el('div', { id: c.id, className: `cell align-${c.align ?? 'left'}${c.nowrap ? ' nowrap' : ''}` })),
  );
  const template = el('div', { id: `${id}${TEMPLATE_SUFFIX}`, className: 'list-row-template', attrs: { hidden: '' } }, rowGrid);
  return el(
    'div',
    { className: `list-block${tone ? ` tone-${tone}` : ''}` },
    el('div', { id, className: 'list-view', attrs: { role: 'list' } }),
    template,
  );
}

export function radioGroup(...options: Child[]): HTMLElement {
  return el('div', { className: 'radio-group', attrs: { role: 'radiogroup' } }, ...options);
}

export function radio(id: string, group: string, text: string): HTMLElement {
  return el(
    'label',
    { className: 'radio-option', attrs: { [BLOCK_FOR]: id } },
    el('input', { id, attrs: { type: 'radio', name: group } }),
    el('span', { className: RADIO_LABEL, text }),
  );
}

export function link(id: string, text = '', href?: string): HTMLAnchorElement {
  return el('a', { id, className: 'link', text, attrs: href ? { href } : {} });
}

export function picture(id: string): HTMLImageElement {
  return el('img', { id, className: 'picture', attrs: { alt: '' } });
}

/** An empty area that the screen's own code fills (a QR code, a map, a drawing area). */
export function host(id: string): HTMLElement {
  return el('div', { id, className: 'host-area' });
}

/** A dialog popup's layout: hidden until its popup control shows it. */
export function dialog(id: string, ...children: Child[]): HTMLElement {
  return el('div', { id, className: 'dialog-popup', attrs: { hidden: '', role: 'dialog' } }, ...children);
}

// ---- icons ----------------------------------------------------------------------------

/** The icons that buttons may carry. */
export type IconName = 'home' | 'back' | 'check' | 'delete' | 'location' | 'arrow-left';

/** What an icon-only button is called for a screen reader. */
const ICON_NAMES: Readonly<Record<IconName, string>> = {
  home: 'Startseite',
  back: 'Zurück',
  check: 'Bestätigen',
  delete: 'Löschen',
  location: 'Aktueller Standort',
  'arrow-left': 'Zurück',
};

/** Each icon as the strokes of a 24 × 24 drawing. */
const ICON_PATHS: Readonly<Record<IconName, readonly string[]>> = {
  home: ['M3 11.5 12 4l9 7.5', 'M5.5 9.5V20h5v-6h3v6h5V9.5'],
  back: ['M9 14 4 9l5-5', 'M4 9h10.5a5.5 5.5 0 0 1 0 11H11'],
  check: ['M4.5 12.5 9.5 17.5 19.5 6.5'],
  delete: ['M4 6.5h16', 'M9 6.5V4h6v2.5', 'M6 6.5 7 20h10l1-13.5', 'M10 10.5v6', 'M14 10.5v6'],
  location: ['M12 21s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 15 12 21 12 21z', 'M12 7.2a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 1 0 0-4.6z'],
  'arrow-left': ['M19.5 12h-15', 'M11 5 4 12l7 7'],
};

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An icon drawn as an inline SVG element in the text colour; hidden from screen readers. */
export function icon(name: IconName): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [attribute, value] of Object.entries({
    class: `icon icon-${name}`,
    viewBox: '0 0 24 24',
    width: '24',
    height: '24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2.2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  })) {
    svg.setAttribute(attribute, value);
  }
  for (const d of ICON_PATHS[name]) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/**
 * How long a call runs before the busy indicator appears: an answer that comes sooner shows
 * none, so that the indicator does not flash at every call.
 */
export const BUSY_APPEARS_AFTER_MS = 300;

/** The one busy indicator of the client; it carries no count and does not block taps. */
export class BusyIndicator {
  private readonly element: HTMLElement;
  private appearing: ReturnType<typeof setTimeout> | undefined;
  private shown = false;

  constructor(parent: HTMLElement = document.body) {
    this.element = el('div', { className: 'busy-indicator', attrs: { hidden: '', role: 'progressbar', 'aria-label': 'Bitte warten' } });
    parent.append(this.element);
  }

  get showing(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.appearing = setTimeout(() => {
      this.appearing = undefined;
      this.element.hidden = false;
    }, BUSY_APPEARS_AFTER_MS);
  }

  hide(): void {
    this.shown = false;
    clearTimeout(this.appearing);
    this.appearing = undefined;
    // Written only when it changes: every write would have the page drawn again.
    if (!this.element.hidden) this.element.hidden = true;
  }
}
