// @vitest-environment node
// Every package of the lock file runs on the oldest release of each Node line that `engines`
// admits, so a clean `npm install` prints no EBADENGINE warning.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import semver from 'semver';

const read = (file: string) => JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8'));
const manifest = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

const oldest = manifest.engines.node
  .split('||')
  .map((part) => semver.minVersion(part)?.version ?? `no version in ${part}`);

describe('engines', () => {
  it('admit Node 20 and 22', () => {
    expect(oldest).toEqual(['20.19.0', '22.13.0']);
  });

  it.each(oldest)('every locked package runs on Node %s', (node) => {
    const refused = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return path && wanted && !semver.satisfies(node, wanted) ? [`${path}@${entry.version}: ${wanted}`] : [];
    });
    expect(refused).toEqual([]);
  });
});
