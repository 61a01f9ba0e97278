/**
 * The page toolkit: plain DOM building blocks for the screens' layouts. Layouts place
 * elements with ids; the frame's controls find them by id and drive them. Text is only ever
 * set as text.
 */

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
  return el(
    'header',
    { id, className: 'header-bar' },
    left ?? el('span', { className: 'header-start' }),
    el('h1', { className: 'header-title', text: title }),
    right ?? el('span', { className: 'header-end' }),
  );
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
}

/** A field: its label text above a text input or text area, in one block. */
export function field(id: string, label: string, options: FieldOptions = {}): HTMLElement {
  const input = options.input ?? 'text';
  const attrs: Record<string, string> = { autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' };
  if (options.placeholder) attrs.placeholder = options.placeholder;
  if (options.readOnly) attrs.readonly = '';
  const box =
    input === 'textarea'
      ? el('textarea', { id, className: 'field-input', attrs: { ...attrs, rows: '3' } })
      : el('input', {
          id,
          className: 'field-input',
          attrs: { ...attrs, type: input, ...(input === 'number' ? { step: 'any', inputmode: 'decimal' } : {}) },
        });
  return el(
    'div',
    { className: 'field', attrs: { 'data-block-for': id } },
    el('label', { className: 'field-label', text: label, attrs: { for: id } }),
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

export function button(id: string, text: string, icon?: string): HTMLButtonElement {
  return el(
    'button',
    { id, className: 'button', attrs: { type: 'button', ...(text ? {} : { 'aria-label': icon ?? id }) } },
    icon ? el('span', { className: `icon icon-${icon}`, attrs: { 'aria-hidden': 'true' } }) : null,
    el('span', { className: 'button-text', text }),
  );
}

/** Blocks in one to five columns; widths in per cent where given. */
export function grid(id: string, columns: 1 | 2 | 3 | 4 | 5, widths: readonly number[] | undefined, ...children: Child[]): HTMLElement {
  // Fractions, not per cent, so that the gaps between columns never push the row wider.
  const template = widths ? widths.map((w) => `minmax(0, ${w}fr)`).join(' ') : `repeat(${columns}, minmax(0, 1fr))`;
  return el(
    'div',
    {
      id,
      className: `layout-grid cols-${columns}`,
      style: { 'grid-template-columns': template },
      ...(widths ? { attrs: { 'data-widths': widths.join(' ') } } : {}),
    },
    ...children,
  );
}

export interface ColumnSpec {
  readonly id: string;
  readonly width: number;
  readonly align?: 'left' | 'right' | 'center';
}

/** A list view and its hidden row template: one grid of labels, one per column. */
export function listView(id: string, gridId: string, columns: readonly ColumnSpec[], tone?: 'red' | 'green'): HTMLElement {
  const template = el(
    'div',
    { id: `${id}_listitem_template`, className: 'list-row-template', attrs: { hidden: '' } },
    grid(
      gridId,
      Math.min(5, Math.max(1, columns.length)) as 1 | 2 | 3 | 4 | 5,
      columns.map((c) => c.width),
      ...columns.map((c) => el('div', { id: c.id, className: `cell align-${c.align ?? 'left'}` })),
    ),
  );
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
    { className: 'radio-option', attrs: { 'data-block-for': id } },
    el('input', { id, attrs: { type: 'radio', name: group } }),
    el('span', { className: 'radio-label', text }),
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

/** The one busy indicator of the client; it carries no count and does not block taps. */
export class BusyIndicator {
  private readonly element: HTMLElement;

  constructor(parent: HTMLElement = document.body) {
    this.element = el('div', { className: 'busy-indicator', attrs: { hidden: '', role: 'progressbar', 'aria-label': 'Bitte warten' } });
    parent.append(this.element);
  }

  get showing(): boolean {
    return !this.element.hidden;
  }

  show(): void {
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }
}
