import { describe, expect, it } from 'vitest'
import { CATEGORY_TREE } from '../src/db/seed/categories'
import { DEMO, login, testServer } from './helpers'
import { freshDatabase } from './test-database'

const nodesOf = (tree: typeof CATEGORY_TREE) =>
  tree.reduce((n, room) => n + 1 + room.branches.reduce((m, branch) => m + 1 + branch.leaves.length, 0), 0)

describe('processes started together on one empty PostgreSQL database', () => {
  it('all come up, and the market is seeded once', async (ctx) => {
    const database = await freshDatabase()
    if (!database.databaseUrl) return ctx.skip()
    const servers = await Promise.all([1, 2, 3].map(() => testServer(database)))
    try {
      // the category tree has no unique key that would refuse a second seeding
      const categories = await servers[0].app.db.selectFrom('categories').select('id').execute()
      expect(categories).toHaveLength(nodesOf(CATEGORY_TREE))
      for (const server of servers) expect((await login(server, DEMO.top)).mobile).toBe(DEMO.top)
    } finally {
      await Promise.all(servers.map((server) => server.app.close()))
    }
  })
})
