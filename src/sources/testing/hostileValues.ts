// JSON values a hostile server can send where a text belongs. Each of them
// throws or misbehaves when turned into text the ordinary way.

function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

/** [what it is, the parsed value] */
export const HOSTILE_VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ['{"toString":0}', JSON.parse('{"toString":0}')],
  ['{"toString":0,"valueOf":0}', JSON.parse('{"toString":0,"valueOf":0}')],
  ['{"valueOf":{},"toString":"x"}', JSON.parse('{"valueOf":{},"toString":"x"}')],
  ['[{"toString":0}]', JSON.parse('[{"toString":0}]')],
  ['{"a":[{"toString":0}]}', JSON.parse('{"a":[{"toString":0}]}')],
  ["a list nested 50 000 deep", nested(50_000)],
  ["{}", {}],
  ["[]", []],
  ['["a","b"]', ["a", "b"]],
];

/** The first hostile value, the one most servers would trip over. */
export const NO_TEXT = HOSTILE_VALUES[0][1];
