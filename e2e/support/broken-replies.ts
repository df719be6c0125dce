// Answers a careless or hostile service might give, built from a good answer of an endpoint:
// bodies that are no JSON object, each field replaced by values of every other JSON type,
// lists holding things that are not records, very long lists and very long texts.

export interface BrokenReply {
  readonly name: string;
  readonly body: string;
  /** A list of 10 000 elements: slow to draw, so the ordinary run leaves it out. */
  readonly long?: boolean;
}

const WHOLE_BODIES: BrokenReply[] = [
  { name: 'not JSON', body: '<html>Bad gateway</html>' },
  { name: 'an empty body', body: '' },
  { name: 'null', body: 'null' },
  { name: 'an empty list', body: '[]' },
  { name: 'a list of junk', body: '[null,1,"x",[],{}]' },
  { name: 'a text', body: '"OK"' },
  { name: 'zero', body: '0' },
  { name: 'true', body: 'true' },
  { name: 'an empty record', body: '{}' },
];

const ODD_VALUES: [string, unknown][] = [
  ['null', null],
  ['a number', 7],
  ['a text', 'x'],
  ['a list of junk', [null, 1, 'x', [], {}]],
  ['a record', { 0: 1 }],
  ['true', true],
];

const LONG_TEXT = 'Ü'.repeat(100_000);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The good answer with the value at `path` replaced. */
function replaced(good: Json, path: (string | number)[], value: unknown): Json {
  if (path.length === 0) return value as Json;
  const [head, ...rest] = path;
  if (Array.isArray(good)) {
    const copy = [...good];
    copy[head as number] = replaced(copy[head as number], rest, value);
    return copy;
  }
  const record = good as Record<string, Json>;
  return { ...record, [head]: replaced(record[head], rest, value) };
}

/** Paths of every field, down through records and the first element of lists. */
function fieldPaths(value: Json, path: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value)) {
    return value.length ? fieldPaths(value[0], [...path, 0]) : [];
  }
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, field]) => [
      [...path, key],
      ...fieldPaths(field, [...path, key]),
    ]);
  }
  return [];
}

function listPaths(value: Json, path: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(value))
    return [path, ...(value.length ? listPaths(value[0], [...path, 0]) : [])];
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, field]) => listPaths(field, [...path, key]));
  }
  return [];
}

function at(value: Json, path: (string | number)[]): Json {
  return path.reduce<Json>((v, key) => (v as Record<string, Json>)[key], value);
}

/** Every broken answer made from one good answer. */
export function brokenReplies(good: Json): BrokenReply[] {
  const replies = [...WHOLE_BODIES];
  for (const path of fieldPaths(good)) {
    const where = path.join('.');
    for (const [what, value] of ODD_VALUES) {
      replies.push({
        name: `${where} is ${what}`,
        body: JSON.stringify(replaced(good, path, value)),
      });
    }
    if (typeof at(good, path) === 'string') {
      replies.push({
        name: `${where} is a text of 100 000 characters`,
        body: JSON.stringify(replaced(good, path, LONG_TEXT)),
      });
    }
  }
  for (const path of listPaths(good)) {
    const list = at(good, path) as Json[];
    const where = path.join('.') || 'the list';
    replies.push({
      name: `${where} mixes junk with its records`,
      body: JSON.stringify(replaced(good, path, [null, 1, 'x', [], {}, ...list])),
    });
    if (list.length) {
      replies.push({
        name: `${where} holds 10 000 elements`,
        long: true,
        body: JSON.stringify(
          replaced(
            good,
            path,
            Array.from({ length: 10_000 }, () => list[0]),
          ),
        ),
      });
    }
  }
  return replies;
}
