// A page that has replaced every String, Array, JSON and RegExp built-in before the app's
// scripts run, for checking in Chromium that those scripts lean on none of them: a page
// that controls a method the app's script calls could forge its answer or read the
// script's source (records included) through its caller.
//
// Each replacement still does what the original does, so the page and Playwright keep
// working, but while the harness is armed it notes every call. A batch of the app's
// scripts runs armed; afterwards the page reports what it received, which built-ins were
// called, which globals appeared and whether any planted payload ran.
import type {Page} from 'playwright-core';
import {PAYLOAD_FUNCTION} from './arbitraries';

export const HOSTILE_BUILTINS_PRELUDE = `(function () {
  var w = window;
  var apply = Reflect.apply;
  var construct = Reflect.construct;
  var ownKeys = Reflect.ownKeys;
  var describe = Object.getOwnPropertyDescriptor;
  var define = Object.defineProperty;
  var ownNames = Object.getOwnPropertyNames;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var push = Array.prototype.push;
  var armed = false;
  var sample = -1;
  var calls = [];
  var received = [];
  var navigations = [];
  var globalsBefore = null;
  var newGlobals = [];
  var payloadRuns = 0;

  function note(list, entry) { apply(push, list, [entry]); }
  function counted(label, original) {
    var replacement = function () {
      if (armed) { note(calls, label); }
      return new.target
        ? construct(original, arguments, new.target)
        : apply(original, this, arguments);
    };
    define(replacement, 'prototype', { value: original.prototype, writable: true });
    return replacement;
  }
  function replaceMembers(owner, ownerLabel) {
    var keys = ownKeys(owner);
    for (var i = 0; i < keys.length; i += 1) {
      var key = keys[i];
      if (key === 'constructor' || key === 'prototype') { continue; }
      var found = describe(owner, key);
      if (!found || !found.configurable) { continue; }
      var label = ownerLabel + '.' + (typeof key === 'symbol' ? '@@' + key.description : key);
      if (typeof found.value === 'function') {
        found.value = counted(label, found.value);
      } else if (found.get || found.set) {
        if (found.get) { found.get = counted(label, found.get); }
        if (found.set) { found.set = counted(label + '=', found.set); }
      } else {
        continue;
      }
      try { define(owner, key, found); } catch (e) {}
    }
  }
  replaceMembers(String.prototype, 'String.prototype');
  replaceMembers(Array.prototype, 'Array.prototype');
  replaceMembers(RegExp.prototype, 'RegExp.prototype');
  replaceMembers(String, 'String');
  replaceMembers(Array, 'Array');
  replaceMembers(RegExp, 'RegExp');
  replaceMembers(JSON, 'JSON');
  // The globals themselves give way to look-alikes that carry the (replaced) statics.
  function lookAlike(original, replacement) {
    var keys = ownKeys(original);
    for (var i = 0; i < keys.length; i += 1) {
      if (keys[i] !== 'prototype') { define(replacement, keys[i], describe(original, keys[i])); }
    }
    return replacement;
  }
  var globalsToReplace = [
    ['String', counted('String', String)],
    ['Array', counted('Array', Array)],
    ['RegExp', counted('RegExp', RegExp)],
    ['JSON', {}]
  ];
  for (var g = 0; g < globalsToReplace.length; g += 1) {
    var name = globalsToReplace[g][0];
    define(w, name, {
      value: lookAlike(w[name], globalsToReplace[g][1]),
      writable: true,
      configurable: true
    });
  }

  w.${PAYLOAD_FUNCTION} = function () { payloadRuns += 1; };
  w.addEventListener('message', function (event) { note(received, [sample, event.data]); });

  function namesOf(target) {
    var set = Object.create(null);
    var names = ownNames(target);
    for (var i = 0; i < names.length; i += 1) { set[names[i]] = true; }
    return set;
  }
  // Stands in for the window of a script that navigates: it records where the script
  // sends the page instead of leaving it. assign() fails on request, as it may in a page.
  function fakeWindow(index, assignFails) {
    return {
      location: {
        get href() { return ''; },
        set href(url) { note(navigations, [index, 'href', url]); },
        set hash(route) { note(navigations, [index, 'hash', route]); },
        assign: function (url) {
          note(navigations, [index, 'assign', url]);
          if (assignFails) { throw new Error('assign refused'); }
        }
      }
    };
  }
  w.__harness = {
    arm: function () { globalsBefore = namesOf(w); armed = true; },
    disarm: function () {
      armed = false;
      var names = ownNames(w);
      for (var i = 0; i < names.length; i += 1) {
        if (!globalsBefore[names[i]]) { note(newGlobals, names[i]); }
      }
    },
    sample: function (index) { sample = index; },
    reset: function () {
      sample = -1;
      calls = [];
      received = [];
      navigations = [];
      newGlobals = [];
      payloadRuns = 0;
    },
    fakeWindow: fakeWindow,
    report: function () {
      return stringify({
        received: received,
        navigations: navigations,
        calls: calls,
        newGlobals: newGlobals,
        payloadRuns: payloadRuns
      });
    }
  };
})();`;

export type HarnessReport = {
  /** [sample index, data] of every "message" event the window received. */
  received: [number, unknown][];
  /** [sample index, what, url] of every navigation a fake window recorded. */
  navigations: [number, 'href' | 'hash' | 'assign', string][];
  /** Built-ins called while armed, by name. */
  calls: string[];
  /** Globals that appeared while armed. */
  newGlobals: string[];
  /** How often the planted payload function ran. */
  payloadRuns: number;
};

/** One armed run of many samples' scripts, in order, marking each with its index. */
export function armedBatch(
  scripts: string[],
  wrap: (script: string, index: number) => string = script => script,
): string {
  const body = scripts
    .map(
      (script, index) =>
        `window.__harness.sample(${index});\n${wrap(script, index)}\n`,
    )
    .join('');
  return `window.__harness.arm();\n${body}window.__harness.disarm();\ntrue;\n`;
}

/**
 * A navigation script run against a fake window of its own, so a batch can hold many
 * navigations: the script's `window` is that fake, everything else is the real page.
 */
export function withFakeWindow(assignFails: (index: number) => boolean) {
  return (script: string, index: number) =>
    `(function (window) {\n${script}\n})(window.__harness.fakeWindow(${index}, ${assignFails(index)}));`;
}

/** Runs a batch in the page and answers what the page saw, starting from a clean slate. */
export async function runBatch(
  page: Page,
  batch: string,
): Promise<HarnessReport> {
  await page.evaluate('window.__harness.reset()');
  expect(await page.evaluate(batch)).toBe(true);
  return readReport(page);
}

export async function readReport(page: Page): Promise<HarnessReport> {
  const text: unknown = await page.evaluate('window.__harness.report()');
  return JSON.parse(text as string) as HarnessReport;
}
