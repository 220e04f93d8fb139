import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { registerDevSms } from './dev-sms'
import { registerPages } from './pages'
import { registerUploads } from './uploads'

/** The routes of the account domain that are not signed operations. */
export async function registerAccountRoutes(app: FastifyInstance, services: Services): Promise<void> {
  await registerUploads(app, services)
  registerPages(app, services.marketTexts, services.config.cspOrigins)
  registerDevSms(app, services.sms, services.config)
}
