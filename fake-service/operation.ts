// What an operation of the API host is, and how groups of them join one table. Each group of
// operations lives in its own file under ops/ and exports an OperationTable.
import type { AccountKind } from './records';
import type { SignatureVerdict, World } from './world';

/** The form fields of one request, in the order they arrived. */
export class FormFields {
  readonly pairs: readonly [string, string][];

  constructor(pairs: [string, string][]) {
    this.pairs = pairs;
  }

  static parse(body: string): FormFields {
    return new FormFields([...new URLSearchParams(body)]);
  }

  /** The first value of a field, or undefined when it was not sent. */
  get(name: string): string | undefined {
    return this.pairs.find(([n]) => n === name)?.[1];
  }

  /** The value of a field, or '' when it was not sent. */
  text(name: string): string {
    return this.get(name) ?? '';
  }
}

export interface OpRequest {
  op: string;
  fields: FormFields;
  world: World;
  /** The service's own origin, for replies that carry an address on its site. */
  origin: string;
  /** The verdict on the request's signature, for operations that take it signed or not. */
  signature?: SignatureVerdict;
}

export interface OpReply {
  /** 200 unless given. */
  status?: number;
  body: Record<string, unknown>;
}

export interface SignedBy {
  kind: AccountKind;
  /** The field naming the account whose session signs the request. */
  idField: string;
}

export interface OperationDef {
  /** Signed operations are refused ("KV1040" or "KV1027") unless the signature is valid. */
  signed?: SignedBy;
  handle(req: OpRequest): OpReply;
}

export type OperationTable = Readonly<Record<string, OperationDef>>;

export function reply(body: Record<string, unknown>, status?: number): OpReply {
  return status === undefined ? { body } : { status, body };
}

/** Joins the groups; an operation defined twice is a mistake worth failing loudly on. */
export function combineOperations(...groups: OperationTable[]): OperationTable {
  const table: Record<string, OperationDef> = {};
  for (const group of groups) {
    for (const [op, def] of Object.entries(group)) {
      if (!op.startsWith('/')) throw new Error(`operation name must start with "/": ${op}`);
      if (op in table) throw new Error(`operation defined twice: ${op}`);
      table[op] = def;
    }
  }
  return table;
}
