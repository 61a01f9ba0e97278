/**
 * The list view control: rows drawn from a row template for the elements of a record list, a
 * tap writing the tapped element into a selected-item record. Its own module, so that it comes
 * with the screens that show lists.
 */
import '../../platform/listView.css';
import { FIELD_LABEL, TEMPLATE_SUFFIX } from '../../platform/pageMarks';
import type { DataItem } from '../dataItem';
import { splitPath } from '../paths';
import { isObject } from '../values';
import { BaseControl, findElement, isBusy, runTap } from './base';
import type { Control, ControlContext, ListViewDecl, Options } from './declarations';
import { labelText, shownText } from './display';

/** A column of a list view: where its label stands in its row part, and what it shows. */
interface Column {
  /** Child index of the cell in its part of the row. */
  readonly index: number;
  readonly path: readonly string[];
  readonly format: string | undefined;
}

/** The cells of a row that stand in one element (mostly the row's grid), found once per row. */
interface RowPart {
  /** Child indexes from the row down to the part. */
  readonly at: readonly number[];
  readonly columns: Column[];
}

/** Where `cell` stands below `top`, as the child index at each level. */
function childIndexes(top: Element, cell: Element): number[] {
  const at: number[] = [];
  for (let element = cell; element !== top && element.parentElement; element = element.parentElement) {
    at.unshift(Array.prototype.indexOf.call(element.parentElement.children, element));
  }
  return at;
}

function valueAt(record: unknown, path: readonly string[]): unknown {
  let value = record;
  for (const name of path) {
    if (!isObject(value)) return undefined;
    value = value[name];
  }
  return value;
}

/**
 * A list box needs a name: the heading that stands before the list's block, else the label of
 * the last field before it (the article list follows its "Artikel" field).
 */
function nameAfterWhatComesBefore(list: HTMLElement): void {
  if (list.hasAttribute('aria-label') || list.hasAttribute('aria-labelledby')) return;
  const before = list.parentElement?.previousElementSibling;
  if (before?.matches('h1, h2, h3') && before.id !== '') {
    list.setAttribute('aria-labelledby', before.id);
    return;
  }
  const labels = before?.querySelectorAll(`.${FIELD_LABEL}`);
  const name = labels?.[labels.length - 1]?.textContent?.trim();
  if (name) list.setAttribute('aria-label', name);
}

/**
 * A list view: all rows drawn anew from the row template at every change of its list. The
 * row every copy starts from is made once: the template's grid in a row element, its ids
 * turned into data-cell (copies must not repeat ids). Each draw clones it per element, fills
 * the cells by their place, and puts all rows in at once; one listener serves every row, and
 * finds a tapped row's element by the row's place.
 */
class ListViewControl extends BaseControl {
  private readonly listItem: DataItem | undefined;
  private readonly selected: DataItem | undefined;
  private readonly row: HTMLElement | undefined;
  private readonly parts: readonly RowPart[];
  /** The list elements the rows show, in the rows' order. */
  private shownRecords: readonly unknown[] = [];
  /** The row shown as chosen, if one is. */
  private markedRow: Element | undefined;
  /**
   * What the selected-item record holds since it was last written; nothing before. Reading the
   * record itself at every drawing would make its initial value, a whole record, for nothing.
   */
  private chosen: unknown = undefined;

  constructor(
    id: string,
    ctx: ControlContext,
    private readonly decl: ListViewDecl,
  ) {
    super(id, ctx);
    const template = findElement(ctx.root, `${id}${TEMPLATE_SUFFIX}`);
    const shape = template.firstElementChild;
    const parts = new Map<string, RowPart>();
    if (shape) {
      const row = document.createElement('div');
      row.className = 'list-row';
      // Options of a list box, so that a screen reader says which row is the chosen one.
      row.setAttribute('role', 'option');
      row.setAttribute('aria-selected', 'false');
      row.tabIndex = 0;
      row.append(shape.cloneNode(true));
      for (const element of row.querySelectorAll<HTMLElement>('[id]')) {
        const cellDecl = ctx.declOf(element.id);
        if (cellDecl?.kind === 'label') {
          const at = childIndexes(row, element);
          const index = at.pop() as number;
          const key = at.join('/');
          const part = parts.get(key) ?? { at, columns: [] };
          parts.set(key, part);
          part.columns.push({ index, path: cellDecl.binding?.path ? splitPath(cellDecl.binding.path) : [], format: cellDecl.format });
        }
        element.setAttribute('data-cell', element.id);
        element.removeAttribute('id');
      }
      this.row = row;
    }
    this.parts = [...parts.values()];
    this.listItem = ctx.item(decl.listbinding.source);
    this.selected = decl.binding ? ctx.item(decl.binding.source) : undefined;
    this.element.setAttribute('role', 'listbox');
    nameAfterWhatComesBefore(this.element);
    this.listen(this.element, 'click', (event) => {
      const row = event.target instanceof Element ? event.target.closest('.list-row') : null;
      if (!row || row.parentElement !== this.element) return;
      const place = Array.prototype.indexOf.call(this.element.children, row);
      if (place >= 0 && place < this.shownRecords.length) this.tap(this.shownRecords[place]);
    });
    if (this.listItem) this.disposers.push(this.listItem.onChange(() => this.draw()));
    const selected = this.selected;
    if (selected) {
      this.disposers.push(
        selected.onChange(() => {
          this.chosen = selected.getValue();
          this.markSelected();
        }),
      );
    }
    // A list that holds nothing yet (most are loaded after the screen is built) has no rows to
    // draw into the layout's empty element.
    if (Array.isArray(this.listItem?.getValue())) this.draw();
  }

  private draw(): void {
    const rows = this.listItem?.getValue();
    const shape = this.row;
    if (!Array.isArray(rows) || !shape) {
      this.shownRecords = [];
      this.element.replaceChildren();
      this.markedRow = undefined;
      return;
    }
    const shown: unknown[] = [];
    const fragment = document.createDocumentFragment();
    for (const record of rows) {
      if (record === undefined || record === null) continue;
      const row = shape.cloneNode(true) as HTMLElement;
      for (const part of this.parts) {
        let parent: Element | undefined = row;
        for (const index of part.at) parent = parent?.children[index];
        const cells = parent?.children;
        if (!cells) continue;
        for (const column of part.columns) {
          const cell = cells[column.index];
          if (cell) cell.textContent = shownText(labelText(valueAt(record, column.path), column.format));
        }
      }
      shown.push(record);
      fragment.append(row);
    }
    this.shownRecords = shown;
    this.element.replaceChildren(fragment);
    this.markedRow = undefined;
    this.markSelected();
  }

  /** Marks the row of the element the selected-item record holds (the element itself, by identity). */
  private markSelected(): void {
    const place = this.chosen === undefined ? -1 : this.shownRecords.indexOf(this.chosen);
    const row = place >= 0 ? this.element.children[place] : undefined;
    if (row === this.markedRow) return;
    this.markedRow?.setAttribute('aria-selected', 'false');
    row?.setAttribute('aria-selected', 'true');
    this.markedRow = row;
  }

  private tap(record: unknown): void {
    // The list, not the row, is busy while a tap's write is under way: a redraw replaces rows.
    if (this.element.classList.contains('disabled') || isBusy(this.element)) return;
    // The selected-item record is the row's element itself, not a copy.
    this.selected?.setValue(record);
    const click = this.decl.click;
    if (click) runTap(this.ctx, this.element, click);
  }
}

/** A list view: rows for the elements of `listbinding`; a tap writes its element into `binding`, then `click` runs. */
export function listControl(id: string, options: Options<ListViewDecl>): ListViewDecl {
  const decl: ListViewDecl = { kind: 'list', id, ...options, create: (ctx): Control => new ListViewControl(id, ctx, decl) };
  return decl;
}
