import type { ConsoleDataOf } from '../../../protocol/console'
import { consoleOk } from '../../../protocol/console/define'
import { AUDIT_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'

async function auditSearch({ services, data }: OperatorContext<ConsoleDataOf<'auditSearch'>>) {
  const { page, ...filter } = data
  return consoleOk(await services.operatorAudit.search(filter, page * AUDIT_PAGE_SIZE, AUDIT_PAGE_SIZE))
}

export function registerAuditOps(registry: ConsoleRegistry): void {
  registry.register('auditSearch', auditSearch)
}
