import type { TestProject } from 'vitest/node';
import { PostgresMissing, startThrowawayCluster, type ThrowawayCluster } from './throwawayCluster';
import { dropSchemas, type TestDatabase } from './testDatabase';

/**
 * Gives the tests on PostgreSQL their database: LUMORA_TEST_DATABASE_URL when set, else a
 * throw-away cluster for this run. Without either the tests fail, each with the reason.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const schemaPrefix = `lumora_t${process.pid.toString(36)}_${Date.now().toString(36)}`;
  const given = process.env.LUMORA_TEST_DATABASE_URL;
  if (given) {
    provide(project, { url: given, schemaPrefix });
    // The schemas this run's tests left behind go; the rest of the database is not ours.
    return () => dropSchemas(given, schemaPrefix);
  }
  let cluster: ThrowawayCluster;
  try {
    cluster = await startThrowawayCluster();
  } catch (error) {
    provide(project, { problem: explain(error) });
    return async () => {};
  }
  provide(project, { url: cluster.url, schemaPrefix });
  // What the tests left in the cluster goes with its folder.
  return () => cluster.stop();
}

function provide(project: TestProject, database: TestDatabase): void {
  project.provide('testDatabase', database);
}

function explain(error: unknown): string {
  if (error instanceof PostgresMissing)
    return `No database for the tests on PostgreSQL. ${error.message}`;
  const reason = error instanceof Error ? error.message : String(error);
  return `No database for the tests on PostgreSQL: ${reason}`;
}
