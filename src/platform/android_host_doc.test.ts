/*
 * Holds the host document to the code: each channel method and each method of the plugin's
 * interface needs a heading of its own. The interface does not exist at run time, so its methods
 * are read from the source text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HostMethod } from './method_channel';

const doc = readFileSync(new URL('../../docs/android_host.md', import.meta.url), 'utf8');
const definitions = readFileSync(new URL('./native_plugin_definitions.ts', import.meta.url), 'utf8');

/** The method names declared in the plugin's interface. */
function pluginMethods(): string[] {
  const body = /export interface KelvoraNativePlugin \{([\s\S]*?)\n\}/.exec(definitions)?.[1] ?? '';
  // Exactly two spaces of indentation mark a method; deeper lines are passed over.
  return [...body.matchAll(/^ {2}(\w+)\(/gm)].map((match) => match[1]);
}

const headings = new Set([...doc.matchAll(/^#{3,4} `(\w+)`$/gm)].map((match) => match[1]));

describe('docs/android_host.md', () => {
  it.each(Object.values(HostMethod))('has a section for the channel method "%s"', (method) => {
    expect(headings.has(method)).toBe(true);
  });

  it('has a section for every method of the plugin', () => {
    const methods = pluginMethods();
    // If the pattern found no interface, the loop below would pass without checking anything.
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) expect(headings.has(method)).toBe(true);
  });
});
