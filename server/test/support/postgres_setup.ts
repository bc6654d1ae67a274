/** Global setup of the PostgreSQL half of the server suite: one throwaway cluster for all its files. */
import type { TestProject } from 'vitest/node';
import { startThrowawayCluster, TEST_SETTINGS } from './postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export default function setup(project: TestProject): () => void {
  const cluster = startThrowawayCluster({ settings: TEST_SETTINGS });
  project.provide('postgresAdminUrl', cluster.url('postgres'));
  return () => cluster.stop();
}
