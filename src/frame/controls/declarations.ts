/**
 * Control declarations: what a screen says about each control of its layout. The layout
 * places the elements; a declaration names one by id and binds it, and carries the `create`
 * of its kind's own module, so that this module knows no kind's code and a screen brings in
 * only the kinds it declares.
 */
import type { LocaleTable } from '../../i18n/locale';
import type { DataItem } from '../dataItem';
import type { DialogPopup } from '../dialogPopup';
import type { ScreenApi } from '../screenApi';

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

export type Direction = 'get' | 'set' | 'getset';

export interface Binding {
  readonly source: string;
  readonly path?: string;
  readonly direction: Direction;
}

/** An item or member whose truth rule decides visibility or the enabled state. */
export interface RuleBinding {
  readonly source: string;
  readonly path?: string;
}

export type Handler = (screen: ScreenApi) => void;

interface Base {
  readonly id: string;
}

/** A control of the layout: made by its kind's module when the screen is built. */
interface LayoutBase extends Base {
  readonly create: (ctx: ControlContext) => Control;
}

export interface ScreenControlDecl extends Base {
  readonly kind: 'screen';
  readonly create?: Handler;
  readonly createComplete?: Handler;
}
export interface HeaderDecl extends LayoutBase {
  readonly kind: 'header';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
}
export interface FieldDecl extends LayoutBase {
  readonly kind: 'field';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
  readonly visbinding?: RuleBinding;
  readonly enabledbinding?: RuleBinding;
}
export interface LabelDecl extends LayoutBase {
  readonly kind: 'label';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
  /** A date pattern; this client uses "dd.MM.yyyy". */
  readonly format?: 'dd.MM.yyyy';
}
export interface ButtonDecl extends LayoutBase {
  readonly kind: 'button';
  readonly caption?: LocaleTable;
  readonly click?: Handler;
}
export interface ListViewDecl extends LayoutBase {
  readonly kind: 'list';
  /** The record list whose elements the rows show. */
  readonly listbinding: { readonly source: string };
  /** The selected-item record that a tap writes. */
  readonly binding?: Binding;
  readonly click?: Handler;
}
export interface RadioDecl extends LayoutBase {
  readonly kind: 'radio';
  readonly binding?: Binding;
  readonly checkValue: string;
  readonly caption?: LocaleTable;
  readonly click?: Handler;
}
export interface LinkDecl extends LayoutBase {
  readonly kind: 'link';
  readonly binding?: Binding;
  readonly linktype: 'Phone' | 'Web';
  readonly caption?: LocaleTable;
}
export interface PictureDecl extends LayoutBase {
  readonly kind: 'picture';
  readonly binding?: Binding;
}
export interface HostDecl extends LayoutBase {
  readonly kind: 'host';
}
export interface GridDecl extends LayoutBase {
  readonly kind: 'grid';
}
export interface PopupDecl extends LayoutBase {
  readonly kind: 'popup';
  readonly width: number;
  readonly height: number;
  readonly percent: boolean;
  readonly afterOpen?: Handler;
  readonly afterClose?: Handler;
}

export type ControlDecl =
  | ScreenControlDecl
  | HeaderDecl
  | FieldDecl
  | LabelDecl
  | ButtonDecl
  | ListViewDecl
  | RadioDecl
  | LinkDecl
  | PictureDecl
  | HostDecl
  | GridDecl
  | PopupDecl;

/** What a kind's declaration factory takes beside the id. */
export type Options<D extends LayoutDecl> = Omit<D, 'kind' | 'id' | 'create'>;

/** The declaration of a control of the layout, which its kind's module creates. */
export type LayoutDecl = Exclude<ControlDecl, ScreenControlDecl>;

/** Shows the item and writes edits back. */
export function getset(source: string, path?: string): Binding {
  return { source, direction: 'getset', ...(path ? { path } : {}) };
}
/** Shows the item; never writes. */
export function get(source: string, path?: string): Binding {
  return { source, direction: 'get', ...(path ? { path } : {}) };
}
/** Writes edits into the item; never shows it. */
export function set(source: string, path?: string): Binding {
  return { source, direction: 'set', ...(path ? { path } : {}) };
}

/** The screen itself: its handlers of creation; the screen builder's own, no control of the layout. */
export function screenControl(id: string, options: Omit<ScreenControlDecl, 'kind' | 'id'> = {}): ScreenControlDecl {
  return { kind: 'screen', id, ...options };
}

/** Creates the control of a declaration; the screen control is the screen builder's own. */
export function createControl(decl: LayoutDecl, ctx: ControlContext): Control {
  return decl.create(ctx);
}
