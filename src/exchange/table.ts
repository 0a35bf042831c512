import type { App } from '../app';
import type { DataValue } from '../view/datamap';
import type { FieldValue } from './encode';

/** An action: `tab` names it, the other keys qualify it. */
export type Descriptor = Record<string, DataValue>;

/** What a row sees while it runs inside one dispatch. */
export interface RowContext {
  readonly app: App;
  readonly row: Row;
  readonly descriptor: Descriptor;
  /** The element whose tap or change raised the action, when there is one. */
  readonly element?: Element;
  readonly token?: string;
  readonly pushToken?: string;
  readonly language?: Record<string, unknown>;
}

/** Where one request field's value comes from. */
export type Source = (ctx: RowContext) => FieldValue;
export type Field = readonly [name: string, source: Source];

/**
 * One line of an action table. A row runs `before` (which may decline the request by
 * returning false), then disables its raising element when marked so, then builds its
 * fields in order, then runs `after`.
 */
export interface Row {
  readonly names: readonly string[];
  /** The `method` sent; a source where it depends on the action (the tab as raised). */
  readonly method?: string | Source;
  readonly fields?: readonly Field[];
  readonly before?: (ctx: RowContext) => void | false;
  readonly after?: (ctx: RowContext) => void;
  readonly disables?: boolean;
  /** Screen steps only: no waiting indicator, no request. */
  readonly noRequest?: boolean;
  /** Builds the fields in code, for rows whose field names come from the page. */
  readonly build?: (ctx: RowContext) => ReadonlyArray<readonly [string, FieldValue]>;
}

/** Every action name, matched exactly (`#` and case included), to its row. */
export class ActionTable {
  private readonly rows = new Map<string, Row>();

  register(rows: readonly Row[]): void {
    for (const row of rows) {
      for (const name of row.names) {
        if (this.rows.has(name)) throw new Error(`action ${name} has two rows`);
        this.rows.set(name, row);
      }
    }
  }

  find(name: string): Row | undefined {
    return this.rows.get(name);
  }

  names(): string[] {
    return [...this.rows.keys()];
  }
}
