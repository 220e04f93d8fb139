import type { ServerConfig } from '../config'
import type { OperatorRow } from '../db/repos/operators'
import type { Repositories } from '../db/repositories'
import { secretBox } from '../security/secret-box'
import { matchTotp } from '../security/totp'

/** What an operator's authenticator secret is sealed for: moved to another operator's row, it does not open. */
const sealedFor = (operatorId: number) => `operator:${operatorId}:totp`

export function sealTotp(config: Pick<ServerConfig, 'operatorSecretKey'>, operatorId: number, secret: string): string {
  return secretBox(config.operatorSecretKey).seal(secret, sealedFor(operatorId))
}

export function openTotp(
  config: Pick<ServerConfig, 'operatorSecretKey'>,
  operatorId: number,
  sealed: string | null,
): string | undefined {
  return sealed === null ? undefined : secretBox(config.operatorSecretKey).open(sealed, sealedFor(operatorId))
}

/**
 * Whether `code` is the operator's for now under `secret`, and takes it: the same code, or one of an earlier
 * step, is refused from then on, even to a request racing this one.
 */
export async function takeCode(
  repos: Repositories,
  config: Pick<ServerConfig, 'now'>,
  operator: OperatorRow,
  secret: string,
  code: string,
): Promise<boolean> {
  const step = matchTotp(secret, code, config.now(), Number(operator.totp_last_step))
  return step !== undefined && (await repos.operators.takeTotpStep(operator.id, step))
}
