/*
 * Runs the build's pdf.js transform directly on the installed pdfjs-dist source, with no Vite
 * build, and checks three outcomes: the prototype line is rewritten, another module is passed
 * over, and a pdf.js without the expected line is refused.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { pdfjsWithoutTopLevelError } from '../vite.config';

const pdfjsPath = createRequire(import.meta.url).resolve('pdfjs-dist');
/**
 * Rollup's own `this.error` throws and never returns, so this one must too: the refusal then
 * reaches the last test as an exception.
 */
const context = { error: (message: string): never => { throw new Error(message); } };
type Transform = (this: typeof context, code: string, id: string) => { code: string } | undefined;
const transform = pdfjsWithoutTopLevelError().transform as Transform;

describe('the pdf.js the app bundles', () => {
  it('makes no Error at its top level, and other modules are left as they are', () => {
    const out = transform.call(context, readFileSync(pdfjsPath, 'utf8'), pdfjsPath);
    // Only the argument-less construction that made the prototype: the rest are inside functions.
    expect(out?.code.match(/new Error\(\)/g) ?? []).toEqual([]);
    expect(out?.code).toContain('BaseException.prototype = Object.create(Error.prototype);');
    expect(transform.call(context, 'const e = new Error();', '/x/src/other.mjs')).toBeUndefined();
  });

  it('a pdf.js without that line stops the build', () => {
    expect(() => transform.call(context, 'export const v = 1;', pdfjsPath)).toThrow(/not one/);
  });
});
