import type { Loader } from '../lazy';
import type { Tickets } from './order';
import type { Context } from '../context';
import type { DataValue } from '../view/datamap';
import type { Args, FieldValue } from './encode';
import type { Reply, ReplyOutcome } from './request';

/** An action: `tab` names it, the other keys qualify it. */
export type Descriptor = Record<string, DataValue>;

/**
 * The operations a row may call back. A feature whose rows call an operation of its own
 * adds it here, and `app.ts` provides it under its well-known name.
 */
export interface RowOperations {
  /** The app's requests, for a row that ends the session (sign-out). */
  readonly tickets: Tickets;
  startView(): void;
  eventHandle(descriptor?: Descriptor, element?: Element, event?: Event): void;
  /** Posts to the stored church site outside `getContent`: no reply is applied. */
  send<R = Reply>(args: Args): Promise<ReplyOutcome<R>>;
  notificationsView(): void;
  enableNotifications(): void;
  /** Draws the Three Circles guide in the page view. */
  renderThreeCirclesView(): void;
  /** Shows the church search, so that the member may choose another church. */
  showChurchSearch(): void;
  /** True the first time a name is asked for in this run: for bindings made once per launch. */
  once(name: string): boolean;
}

/** What the app hands every row, made once. */
export type RowHost = Context & RowOperations;

/** What a row sees while it runs inside one dispatch. */
export interface RowContext extends RowHost {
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
 * returning false, or by a promise of false when it asks the user first), then disables its
 * raising element when marked so, then builds its fields in order, then runs `after`. A
 * `noRequest` row builds no request: its `after` runs straight after `before`, for work
 * that is done once the screen steps are.
 */
export interface Row {
  readonly names: readonly string[];
  /** The `method` sent; a source where it depends on the action (the tab as raised). */
  readonly method?: string | Source;
  readonly fields?: readonly Field[];
  readonly before?: (ctx: RowContext) => void | false | Promise<void | false>;
  readonly after?: (ctx: RowContext) => void;
  readonly disables?: boolean;
  /** No waiting indicator, no request: `before` and `after` do the row's work. */
  readonly noRequest?: boolean;
  /** Builds the fields in code, for rows whose field names come from the page. */
  readonly build?: (ctx: RowContext) => ReadonlyArray<readonly [string, FieldValue]>;
}

/** Every action name, matched exactly (`#` and case included), to its row. */
export type Tables = { readonly tables: readonly (readonly Row[])[] };

export class ActionTable {
  private readonly rows = new Map<string, Row>();
  /** Tables that load after the first screen; an action raised before waits for them. */
  private later: Loader<Tables> | undefined;

  /** Every table is registered: a row found now is the row, and it runs at once. */
  get ready(): boolean {
    return this.later === undefined;
  }

  registerLater(part: Loader<Tables>): void {
    const loaded = part.loaded();
    if (loaded) this.registerAll(loaded);
    else this.later = part;
  }

  /**
   * Runs work once every table is in: at once when they are. When they cannot be fetched
   * the work is dropped and `failed` runs instead; the next call loads them again.
   */
  whenComplete(work: () => void, failed?: () => void): void {
    const later = this.later;
    if (!later) return work();
    later.run((loaded) => {
      if (this.later) this.registerAll(loaded);
      work();
    }, failed);
  }

  /**
   * Brings the later tables in now, so that the first action finds them there. No one
   * waits yet: a failure is only logged, and the first action loads them again.
   */
  complete(): void {
    this.whenComplete(() => undefined);
  }

  private registerAll(loaded: Tables): void {
    this.later = undefined;
    for (const rows of loaded.tables) this.register(rows);
  }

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
