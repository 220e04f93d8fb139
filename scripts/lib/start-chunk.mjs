// The code every start runs after its first script, in one file: the app and the first screen it opens (with the
// small shared modules they use) instead of dozens of small chunks, each a round trip on a phone's network
import path from 'node:path'

/** The modules `from` reaches by static imports, itself included. */
function staticClosure(ctx, from, seen = new Set()) {
  if (seen.has(from)) return seen
  const info = ctx.getModuleInfo(from)
  if (!info) return seen
  seen.add(from)
  for (const id of info.importedIds) staticClosure(ctx, id, seen)
  return seen
}

/**
 * A code-splitting group (rolldown's `output.codeSplitting.groups`) named `name`: every module the `modules` (source
 * paths from the project root, loaded by dynamic imports at start) import statically, except those the entry
 * `entry` already holds. Other screens stay chunks of their own, and what they share with the start comes from it.
 */
export function startChunk(name, { root, entry, modules }) {
  let members
  const membersOf = (ctx) => {
    if (members) return members
    const entryModules = staticClosure(ctx, path.join(root, entry))
    members = new Set()
    for (const file of modules)
      for (const id of staticClosure(ctx, path.join(root, file))) if (!entryModules.has(id)) members.add(id)
    return members
  }
  // the entry's own modules stay in the entry, which must not wait for this file before it runs
  return {
    name: (id, ctx) => (membersOf(ctx).has(id) ? name : null),
    debugName: name,
    includeDependenciesRecursively: false,
  }
}
