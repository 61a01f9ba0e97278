/**
 * Control declarations: what a screen says about each control of its layout. The layout
 * places the elements; a declaration names one by id and binds it.
 */
import type { LocaleTable } from '../../i18n/locale';
import type { ScreenApi } from '../screenApi';
import type { Control, ControlContext } from './controls';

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

export interface ScreenControlDecl extends Base {
  readonly kind: 'screen';
  readonly create?: Handler;
  readonly createComplete?: Handler;
}
export interface HeaderDecl extends Base {
  readonly kind: 'header';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
}
export interface FieldDecl extends Base {
  readonly kind: 'field';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
  readonly visbinding?: RuleBinding;
  readonly enabledbinding?: RuleBinding;
}
export interface LabelDecl extends Base {
  readonly kind: 'label';
  readonly binding?: Binding;
  readonly caption?: LocaleTable;
  /** A date pattern; this client uses "dd.MM.yyyy". */
  readonly format?: 'dd.MM.yyyy';
}
export interface ButtonDecl extends Base {
  readonly kind: 'button';
  readonly caption?: LocaleTable;
  readonly click?: Handler;
}
export interface ListViewDecl extends Base {
  readonly kind: 'list';
  /** The record list whose elements the rows show. */
  readonly listbinding: { readonly source: string };
  /** The selected-item record that a tap writes. */
  readonly binding?: Binding;
  readonly click?: Handler;
  /** Made by the list view's own module (`listControl`). */
  readonly create: (ctx: ControlContext) => Control;
}
export interface RadioDecl extends Base {
  readonly kind: 'radio';
  readonly binding?: Binding;
  readonly checkValue: string;
  readonly caption?: LocaleTable;
  readonly click?: Handler;
}
export interface LinkDecl extends Base {
  readonly kind: 'link';
  readonly binding?: Binding;
  readonly linktype: 'Phone' | 'Web';
  readonly caption?: LocaleTable;
}
export interface PictureDecl extends Base {
  readonly kind: 'picture';
  readonly binding?: Binding;
}
export interface HostDecl extends Base {
  readonly kind: 'host';
}
export interface GridDecl extends Base {
  readonly kind: 'grid';
}
export interface PopupDecl extends Base {
  readonly kind: 'popup';
  readonly width: number;
  readonly height: number;
  readonly percent: boolean;
  readonly afterOpen?: Handler;
  readonly afterClose?: Handler;
  /** Made by the popup's own module (`popupControl`). */
  readonly create: (ctx: ControlContext) => Control;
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

type Options<D extends ControlDecl> = Omit<D, 'kind' | 'id'>;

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

export const control = {
  screen: (id: string, options: Options<ScreenControlDecl> = {}): ScreenControlDecl => ({ kind: 'screen', id, ...options }),
  header: (id: string, options: Options<HeaderDecl> = {}): HeaderDecl => ({ kind: 'header', id, ...options }),
  field: (id: string, options: Options<FieldDecl> = {}): FieldDecl => ({ kind: 'field', id, ...options }),
  label: (id: string, options: Options<LabelDecl> = {}): LabelDecl => ({ kind: 'label', id, ...options }),
  button: (id: string, options: Options<ButtonDecl> = {}): ButtonDecl => ({ kind: 'button', id, ...options }),
  radio: (id: string, options: Options<RadioDecl>): RadioDecl => ({ kind: 'radio', id, ...options }),
  link: (id: string, options: Options<LinkDecl>): LinkDecl => ({ kind: 'link', id, ...options }),
  picture: (id: string, options: Options<PictureDecl> = {}): PictureDecl => ({ kind: 'picture', id, ...options }),
  host: (id: string): HostDecl => ({ kind: 'host', id }),
  grid: (id: string): GridDecl => ({ kind: 'grid', id }),
};
