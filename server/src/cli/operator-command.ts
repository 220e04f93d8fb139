import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { OPERATOR_NAME } from '../../../protocol/console/operators'
import type { ServerConfig } from '../config'
import { COMMAND_LINE, isRefused } from '../console/audited'
import { addOperator, resetOperatorPassword } from '../console/operator-accounts'
import { openDatabase } from '../db/database'
import { migrateToLatest } from '../db/migrations'
import { createRepositories, transactionOn } from '../db/repositories'
import { underStartLock } from '../db/start-lock'
import { isOperatorRole, operatorRecord } from '../security/operator-state'

export const USAGE = [
  'npm run operator -- add NAME --role 管理员|运营|财务|客服   a new operator with a one-time password',
  'npm run operator -- list                                   every operator',
  'npm run operator -- reset-password NAME                    a new one-time password; the sessions end',
].join('\n')

type Print = (line: string) => void

/** 0 done, 1 refused, 2 not understood. */
export type ExitCode = 0 | 1 | 2

function roleArgument(args: string[]): string | undefined {
  const at = args.indexOf('--role')
  if (at >= 0) return args[at + 1]
  return args.find((arg) => arg.startsWith('--role='))?.slice('--role='.length)
}

const oneTime = (print: Print, name: string, password: string) => {
  print(`操作员 ${name} 的一次性密码: ${password}`)
  print('首次登录控制台后须修改密码；此密码不会再次显示。')
}

/**
 * The operators' command line on the server's machine, on the database the server's settings name (the SQLite
 * file or DATABASE_URL), migrated first; the first 管理员 of a new market is made here.
 */
export async function runOperatorCommand(args: string[], config: ServerConfig, print: Print): Promise<ExitCode> {
  const [command, name] = args
  if (command !== 'add' && command !== 'list' && command !== 'reset-password') {
    print(USAGE)
    return 2
  }
  if (command !== 'list' && (name === undefined || !OPERATOR_NAME.test(name))) {
    print('用户名为2到32位字母、数字、汉字或 _ . -')
    return 2
  }
  const role = roleArgument(args)
  if (command === 'add' && (role === undefined || !isOperatorRole(role))) {
    print('请用 --role 指定角色：管理员、运营、财务或客服')
    return 2
  }
  if (!config.databaseUrl && config.databaseFile !== ':memory:')
    mkdirSync(path.dirname(config.databaseFile), { recursive: true })
  const db = openDatabase(config)
  try {
    await underStartLock(db, () => migrateToLatest(db))
    const writes = { transaction: transactionOn(db), now: config.now }
    const repos = createRepositories(db)
    if (command === 'list') {
      for (const row of (await repos.operators.list()).map(operatorRecord))
        print(
          [row.id, row.name, row.role, row.disabled ? '已停用' : '启用', row.secondFactor ? '已绑定动态码' : ''].join(
            '\t',
          ),
        )
      return 0
    }
    if (command === 'add' && role !== undefined && isOperatorRole(role)) {
      const added = await addOperator(writes, COMMAND_LINE, name, role)
      if (isRefused(added)) {
        print(added.refused)
        return 1
      }
      oneTime(print, name, added.password)
      return 0
    }
    const operator = await repos.operators.byName(name)
    if (!operator) {
      print('操作员不存在')
      return 1
    }
    const reset = await resetOperatorPassword(writes, COMMAND_LINE, operator.id)
    if (isRefused(reset)) {
      print(reset.refused)
      return 1
    }
    oneTime(print, name, reset.password)
    return 0
  } finally {
    await db.destroy()
  }
}
