import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { inject } from 'vitest'
import type { ServerConfig } from '../src/config'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the throwaway cluster of the PostgreSQL run (postgres-cluster.ts), at its maintenance database */
    postgresUrl?: string
  }
}

export type DatabaseSettings = Pick<ServerConfig, 'databaseFile' | 'databaseUrl'>

/** An empty database of the run's engine: in-memory SQLite, or a new database in the PostgreSQL run's cluster. */
export async function freshDatabase(): Promise<DatabaseSettings> {
  const cluster = inject('postgresUrl')
  if (!cluster) return { databaseFile: ':memory:', databaseUrl: undefined }
  const name = `yatan_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: cluster })
  await admin.connect()
  try {
    await admin.query(`create database ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return { databaseFile: ':memory:', databaseUrl: url.toString() }
}
