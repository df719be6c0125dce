// Reads what the service sent against the shape the app expects, so that the screens get
// records they can trust: lists hold only records (or only texts, for lists of texts), and a
// field of the wrong JSON type is left out, exactly as if the service had not sent it.
// Fields the shape does not name pass through untouched (an address is sent back whole).

/** The JSON type a field must have to be kept. */
export type FieldKind =
  /** a JSON text */
  | 'text'
  /** an identifier or numeric value: a JSON number or a text */
  | 'id'
  /** a text or null */
  | 'text-or-null'
  /** any value: kept as it came (fields tested for presence or compared loosely) */
  | 'any'
  /** a list of texts; other elements are dropped */
  | 'texts'
  | RecordOf
  | RecordsOf;

export type Shape = Readonly<Record<string, FieldKind>>;

export interface RecordOf {
  readonly record: Shape;
}

export interface RecordsOf {
  readonly records: Shape;
}

export const recordOf = (shape: Shape): RecordOf => ({ record: shape });
export const recordsOf = (shape: Shape): RecordsOf => ({ records: shape });

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value read as `kind`, or undefined when it does not fit. Numbers must be finite:
 * JSON has no other, and a computed NaN or Infinity never came from the wire.
 */
export function readField(value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'any':
      return value;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined;
    case 'text-or-null':
      return typeof value === 'string' || value === null ? value : undefined;
    case 'texts':
      return Array.isArray(value)
        ? value.filter((item): item is string => typeof item === 'string')
        : undefined;
    default:
      if ('records' in kind) return readRecords(value, kind.records);
      return isRecord(value) ? readRecord(value, kind.record) : undefined;
  }
}

/** A copy of the record whose named fields all have their kind; misfits are left out. */
export function readRecord(source: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...source };
  for (const [field, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(source, field)) continue;
    const value = readField(source[field], kind);
    if (value === undefined) delete copy[field];
    else copy[field] = value;
  }
  return copy;
}

/** The records of a list, each read against the shape; undefined when it is no list. */
export function readRecords(value: unknown, shape: Shape): Record<string, unknown>[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records: Record<string, unknown>[] = [];
  for (const item of value) if (isRecord(item)) records.push(readRecord(item, shape));
  return records;
}

/** An object reply read against its shape; a reply that is no object reads as an empty one. */
export function readObjectReply(reply: unknown, shape: Shape): Record<string, unknown> {
  return isRecord(reply) ? readRecord(reply, shape) : {};
}
