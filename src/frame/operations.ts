/** Server operations as a screen declares them. */
import type { ServicePath } from './services';

export interface OperationDecl {
  readonly name: string;
  readonly servicePath: ServicePath;
  /** A data item of the same screen, optionally with a member path; "" writes the answer nowhere. */
  readonly target: string;
  /** Request member name and its source ("ITEM" or "ITEM.member.path"), in body order. */
  readonly parameters: ReadonlyArray<readonly [member: string, source: string]>;
  /**
   * For an operation that answers a record and, when it refuses, a bare number: the item that
   * takes such a number (a result code), so that the target keeps its record.
   */
  readonly codeTarget?: string;
}

export interface CallOptions {
  /** Runs after the answer has been written into the target. */
  readonly done?: () => void;
  /** Runs with the user message after a failure; with none when validation held the call back. */
  readonly failed?: (message?: string) => void;
  /**
   * Runs once the call has ended in any way: answered, failed, held back by validation, or
   * aborted by a change of screen, which runs neither handler. Not a screen handler: it is for
   * what a tap shows while its call is under way, which must end with the call however it ends.
   */
  readonly settled?: () => void;
}

export function operation(
  name: string,
  servicePath: ServicePath,
  target: string,
  parameters: OperationDecl['parameters'] = [],
  options: { readonly codeTarget?: string } = {},
): OperationDecl {
  return { name, servicePath, target, parameters, ...options };
}
