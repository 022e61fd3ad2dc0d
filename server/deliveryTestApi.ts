import type { FastifyInstance } from 'fastify'
import type { Db } from './db'
import { markDelivered } from './delivery'
import { fields } from './envelope'

// Test-only: the driver has handed an order over.
export function registerDeliveryTestRoutes(app: FastifyInstance, db: Db): void {
  app.post('/__test/delivered', async (req) => markDelivered(db, fields(req.body).Ordr_Id ?? ''))
}
