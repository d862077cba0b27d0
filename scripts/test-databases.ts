// Vitest's global set-up of the server projects: for the PostgreSQL one, the server the tests
// run on (TEST_DATABASE_URL, or a throwaway cluster stopped at the end); for each, a folder for
// the test servers' uploads, removed at the end, and a closing line naming the database it ran on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import type {} from '../server/test-support';
import { postgresBinaries, startCluster, type Cluster } from './postgres-cluster';

/** One folder for every test server's seeded pictures and uploads in this run, removed at its end. */
function uploadsRoot(project: TestProject): () => void {
  const root = mkdtempSync(join(tmpdir(), 'jhf-test-uploads-'));
  project.provide('uploadsRoot', root);
  const remove = () => rmSync(root, { recursive: true, force: true });
  process.once('exit', remove);
  return remove;
}

export default async function setup(project: TestProject) {
  const removeUploads = uploadsRoot(project);
  if (!project.name.includes('PostgreSQL')) {
    const alone = !project.vitest.projects.some((p) => p.name.includes('PostgreSQL'));
    return () => {
      removeUploads();
      console.warn(
        alone
          ? 'Server tests ran on SQLite only: no PostgreSQL found (set TEST_DATABASE_URL or install Debian’s postgresql).'
          : 'Server tests ran on SQLite (in memory).',
      );
    };
  }
  let cluster: Cluster | null = null;
  let url = process.env.TEST_DATABASE_URL;
  let where = 'PostgreSQL at TEST_DATABASE_URL';
  if (!url) {
    const bin = postgresBinaries();
    if (!bin) throw new Error('No PostgreSQL to test on: set TEST_DATABASE_URL, or TEST_DATABASES=sqlite');
    cluster = await startCluster(bin);
    process.once('exit', () => cluster?.stop());
    url = cluster.url;
    where = `${cluster.version.replace(/^postgres \(PostgreSQL\) /, 'PostgreSQL ')}, a throwaway cluster`;
  }
  project.provide('postgresUrl', url);
  return () => {
    removeUploads();
    cluster?.stop();
    console.warn(`Server tests ran on ${where}.`);
  };
}
