// The user's part of a contract check: a plain JavaScript file of Playwright steps that the
// H5 team passes with `--steps FILE`, written as a CommonJS module:
//
//   module.exports = {
//     async login({frame}) { ... },    // logs in on the page
//     async request({frame}) { ... },  // makes the page send one request and see its reply
//     async logout({frame}) { ... },   // logs out on the page
//   };
//
// `frame` is the Playwright FrameLocator of the app's web view, `page` the simulator's
// page. Each step is optional; a clause whose step is missing is skipped.
import {readFileSync} from 'node:fs';
import {createRequire} from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import type {FrameLocator, Page} from 'playwright-core';

export type StepContext = {page: Page; frame: FrameLocator};
export type Step = (context: StepContext) => Promise<unknown>;

export const STEP_NAMES = ['login', 'request', 'logout'] as const;
export type StepName = (typeof STEP_NAMES)[number];
export type Steps = Partial<Record<StepName, Step>>;

/** Reads a steps file; any export but the known steps is refused, so a typo is not silent. */
export function loadSteps(file: string): Steps {
  const full = path.resolve(file);
  const source = readFileSync(full, 'utf8');
  const module = {exports: {} as unknown};
  // The file is the caller's own test code, run as Node runs a CommonJS module.
  const run = vm.compileFunction(
    source,
    ['module', 'exports', 'require', '__filename', '__dirname'],
    {filename: full},
  );
  run(module, module.exports, createRequire(full), full, path.dirname(full));
  const exported = module.exports;
  if (typeof exported !== 'object' || exported === null) {
    throw new Error(`${file}: module.exports must be an object of steps`);
  }
  const steps: Steps = {};
  for (const [name, value] of Object.entries(exported)) {
    if (!(STEP_NAMES as readonly string[]).includes(name)) {
      throw new Error(
        `${file}: unknown step "${name}" (steps: ${STEP_NAMES.join(', ')})`,
      );
    }
    if (typeof value !== 'function') {
      throw new Error(`${file}: step "${name}" must be a function`);
    }
    steps[name as StepName] = value as Step;
  }
  return steps;
}
