/*
 * Registers POST routes that steer messaging over HTTP, each acting on the one Realtime instance
 * passed in and shared with its other holders.
 */
import type { FastifyInstance } from 'fastify'
import { fields, ok, refuse } from './envelope'
import type { Realtime } from './realtime'

// Test endpoints of the messaging service: a message from another member, a refused publish, the service
// stopped and started again.

const CHANNEL = /^[^\s]{1,128}$/

export function registerChatTestRoutes(app: FastifyInstance, realtime: Realtime): void {
  app.post('/__test/chat/inject', async (req) => {
    const f = fields(req.body)
    // One to 128 characters without whitespace, checked before anything is published.
    if (!f.channel || !CHANNEL.test(f.channel)) return refuse('channel required')
    if (!f.text) return refuse('text required')
    return ok({ time: realtime.publish(f.channel, f.text) }, 'published')
  })

  app.post('/__test/chat/failNext', async (req) => {
    // A missing count means 1, and so does text that is no finite number; 0 passes through
    // unchanged.
    const times = Number(fields(req.body).times ?? 1)
    realtime.failNextPublishes(Number.isFinite(times) ? times : 1)
    return ok(null, 'next publish fails')
  })

  app.post('/__test/chat/down', async () => {
    realtime.setDown(true)
    return ok(null, 'messaging stopped')
  })

  app.post('/__test/chat/up', async () => {
    realtime.setDown(false)
    return ok(null, 'messaging started')
  })
}
