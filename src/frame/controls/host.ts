/**
 * The host area: an empty element that the screen's own code fills (a QR code, a map, a drawing
 * area); the control only names it. Apart from the other kinds, so that a change to one kind
 * stays in its own file.
 */
import { PlainControl } from './base';
import type { HostDecl } from './declarations';

/** A host area the screen fills itself. */
export function hostControl(id: string): HostDecl {
  return { kind: 'host', id, create: (ctx) => new PlainControl(id, ctx) };
}
