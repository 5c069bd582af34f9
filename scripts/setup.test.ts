/*
 * Checks which npm engine warnings are dropped from an install's output. Each row gives an output,
 * a Node version and the exact text expected back, so a line wrongly kept or wrongly lost fails
 * alike. A warning goes only on Node 20, and only for a listed package at its listed demand.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the set-up, without types.
import { withoutKnownEngineWarning } from './setup.mjs';

/**
 * The filter matches the opening, package, required and closing lines to the character, so the
 * spacing here must stay as it is.
 */
const block = (pkg: string, required: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${pkg}',`,
    `npm warn EBADENGINE   required: { node: '${required}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ].join('\n');

const ENGINE = block('@sqlite.org/sqlite-wasm@3.55.0-build1', '>=22');

describe("the install's output", () => {
  it.each([
    [
      'leaves out the engine package asking for Node 22, on Node 20',
      `${ENGINE}\nadded 617 packages\n`,
      'v20.20.2',
      'added 617 packages\n',
    ],
    ['keeps it on another Node', `${ENGINE}\n`, 'v18.20.0', `${ENGINE}\n`],
    ['keeps another package', `${block('other@1.0.0', '>=22')}\n`, 'v20.20.2', `${block('other@1.0.0', '>=22')}\n`],
    [
      'keeps the engine package asking for more',
      `${block('@sqlite.org/sqlite-wasm@4.0.0', '>=24')}\n`,
      'v20.20.2',
      `${block('@sqlite.org/sqlite-wasm@4.0.0', '>=24')}\n`,
    ],
    [
      'leaves out the axe binding asking for Node 22.12',
      `${block('@axe-core/playwright@4.14.1', '>=22.12.0')}\n`,
      'v20.20.2',
      '',
    ],
    [
      'keeps the axe binding asking for another Node',
      `${block('@axe-core/playwright@5.0.0', '>=24')}\n`,
      'v20.20.2',
      `${block('@axe-core/playwright@5.0.0', '>=24')}\n`,
    ],
    [
      'keeps every other warning',
      `npm warn deprecated x\n${ENGINE}\nnpm warn y\n`,
      'v20.20.2',
      'npm warn deprecated x\nnpm warn y\n',
    ],
  ])('%s', (_case, output, node, expected) => {
    // A dropped block takes its line break along: a block plus a newline splits into six parts,
    // and the one empty part left joins to an empty text.
    expect(withoutKnownEngineWarning(output, node)).toBe(expected);
  });
});
