/*
 * Checks that the limit on password guesses holds when two server processes count at the same
 * time. With a database each side gets its own connection pool on the same tables, and without one
 * both sides share a single store in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations'
import { databaseLimitStore } from '../src/db/repos/limit-rows'
import { memoryLimitStore, type LimitStore } from '../src/security/limit-rows'
import { loginAttempts, type LoginLimits } from '../src/security/login-attempts'
import { freshDatabase } from './test-database'

const MINUTE_MS = 60_000
/**
 * `accountFree` is the limit meant to bite: each guess comes from a new address, so neither
 * address limit is reached.
 */
const LIMITS: LoginLimits = {
  windowMs: 15 * MINUTE_MS,
  perAccountAndAddress: 5,
  perAddress: 30,
  accountFree: 3,
  backoffFirstMs: MINUTE_MS,
  backoffMemoryMs: 60 * MINUTE_MS,
  knownAddressMs: 60 * MINUTE_MS,
}
/**
 * Time stands still, so no wait can run out halfway.
 */
const now = () => Date.UTC(2026, 2, 1)

/** Two processes' stores: on PostgreSQL each on a pool of its own over one database, else the one process's memory. */
let stores: [LimitStore, LimitStore]
const handles: Db[] = []
beforeAll(async () => {
  const target = await freshDatabase()
  if (!target.databaseUrl) {
    const store = memoryLimitStore(now, LIMITS.windowMs)
    stores = [store, store]
    return
  }
  for (let i = 0; i < 2; i++) handles.push(openDatabase(target))
  // One migration is enough, as both handles open the same database.
  await migrateToLatest(handles[0])
  stores = [databaseLimitStore(handles[0], now), databaseLimitStore(handles[1], now)]
})
afterAll(async () => {
  for (const db of handles) await db.destroy()
})

describe('password guesses at one account from many addresses, all at once', () => {
  it('pass only as many as the account lets through before its wait, however they are spread', async () => {
    const [one, two] = stores.map((store) => loginAttempts(LIMITS, now, store))
    // Even guesses go to one side, odd ones to the other, and all start before any is awaited. Of
    // the 12, exactly 3 may pass, not 3 on each side.
    const guesses = Array.from({ length: 12 }, (_, i) => (i % 2 ? one : two).begin('13800000001', `203.0.113.${i}`))
    expect((await Promise.all(guesses)).filter(Boolean)).toHaveLength(LIMITS.accountFree)
  })
})
