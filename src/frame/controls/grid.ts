/**
 * The grid control: a grid of the layout, which the toolkit fits to its line; the control only
 * names it. Apart from the other kinds, so that a change to one kind stays in its own file.
 */
import { PlainControl } from './base';
import type { GridDecl } from './declarations';

/** A grid of the layout. */
export function gridControl(id: string): GridDecl {
  return { kind: 'grid', id, create: (ctx) => new PlainControl(id, ctx) };
}
