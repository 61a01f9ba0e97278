/** The one table the benchmark prints: sections of rows, columns padded to their widest cell. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function minimum(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : Math.min(...values);
}

type Line = { readonly section: string } | { readonly note: string } | { readonly cells: readonly string[] };

export class Table {
  private readonly lines: Line[] = [];

  section(title: string): void {
    this.lines.push({ section: title });
  }

  /** A line of text under the section, outside the columns. */
  note(text: string): void {
    this.lines.push({ note: text });
  }

  /** A figure, its values, and where it has a budget, the budget and whether it is met. */
  row(label: string, first: string, second = '', ratio = '', budget = '', met?: boolean): void {
    this.lines.push({ cells: [label, first, second, ratio, budget, met === undefined ? '' : met ? 'met' : 'NOT MET'] });
  }

  /** Columns padded within each section, so that one wide cell does not widen every section. */
  render(): string {
    const widthsOf = new Map<Line, number[]>();
    let widths: number[] = [];
    for (const line of this.lines) {
      if ('section' in line) widths = [];
      if ('cells' in line) line.cells.forEach((cell, index) => (widths[index] = Math.max(widths[index] ?? 0, cell.length)));
      widthsOf.set(line, widths);
    }
    const out: string[] = [];
    for (const line of this.lines) {
      const widths = widthsOf.get(line) ?? [];
      if ('section' in line) out.push('', `== ${line.section}`);
      else if ('note' in line) out.push(`   ${line.note}`);
      else out.push(line.cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join('  ').trimEnd());
    }
    return out.join('\n').trimStart();
  }
}
