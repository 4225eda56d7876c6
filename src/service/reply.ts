/** A decoded reply: one JSON object with text keys (the service's reply envelope). */
export type ServiceReply = Record<string, unknown>;

export class ReplyShapeError extends Error {}

/** Decodes a reply body into its map; fails on anything that is not a JSON object. */
export function dataParser(body: string): ServiceReply {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    throw new ReplyShapeError('reply is not JSON');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ReplyShapeError('reply is not a JSON object');
  return v as ServiceReply;
}

/**
 * Typed reads of a reply or of one record in it. A field that is absent reads as null; a field
 * of another type than the reader asks for throws ReplyShapeError, which ends the handler.
 */
export class Reply {
  constructor(readonly map: ServiceReply) {}

  get code(): string | null {
    return this.strOrNull('code');
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  raw(key: string): unknown {
    return this.map[key] ?? null;
  }

  strOrNull(key: string): string | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'string') throw new ReplyShapeError(`${key} is not a text`);
    return v;
  }

  str(key: string): string {
    const v = this.strOrNull(key);
    if (v === null) throw new ReplyShapeError(`${key} is missing`);
    return v;
  }

  /** An integer: a JSON number without fraction. */
  intOrNull(key: string): number | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReplyShapeError(`${key} is not an integer`);
    return v;
  }

  int(key: string): number {
    const v = this.intOrNull(key);
    if (v === null) throw new ReplyShapeError(`${key} is missing`);
    return v;
  }

  numOrNull(key: string): number | null {
    const v = this.map[key];
    if (v == null) return null;
    if (typeof v !== 'number') throw new ReplyShapeError(`${key} is not a number`);
    return v;
  }

  listOrNull(key: string): unknown[] | null {
    const v = this.map[key];
    if (v == null) return null;
    if (!Array.isArray(v)) throw new ReplyShapeError(`${key} is not a list`);
    return v;
  }

  list(key: string): unknown[] {
    const v = this.listOrNull(key);
    if (v === null) throw new ReplyShapeError(`${key} is missing`);
    return v;
  }

  /** Entry i of a list of records. */
  record(key: string, i = 0): Reply {
    const e = this.list(key)[i];
    if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new ReplyShapeError(`${key}[${i}] is not a record`);
    return new Reply(e as ServiceReply);
  }

  records(key: string): Reply[] {
    return this.list(key).map((e, i) => {
      if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new ReplyShapeError(`${key}[${i}] is not a record`);
      return new Reply(e as ServiceReply);
    });
  }
}
