/*
 * Drives the app's messaging client through a failed module load and then a good one. The mocked
 * module logs each call it receives into an object shared with the test, so the order of the log
 * shows what reached the client and when.
 */
import { describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ log: [] as string[], fail: true }))

// the client's module: the first import fails (a lost network), the next one loads
vi.mock('@/kit/messaging', () => {
  // The flag flips before the throw, so just the first import fails and the retry gets the fake
  // client.
  if (h.fail) {
    h.fail = false
    throw new Error('chunk not loaded')
  }
  return {
    createMessagingClient: () => ({
      connect: () => h.log.push('connect'),
      subscribe: (channel: string) => {
        h.log.push(`sub ${channel}`)
        return () => h.log.push(`off ${channel}`)
      },
      unsubscribe: (channel: string) => h.log.push(`unsub ${channel}`),
      publish: async (_channel: string, text: string) => {
        h.log.push(`pub ${text}`)
      },
      history: async () => [],
      reconnect: () => h.log.push('reconnect'),
      disconnect: () => h.log.push('disconnect'),
    }),
  }
})

describe('the app-wide messaging client', () => {
  it('a module that did not load fails the request and is asked for again; calls then run in order', async () => {
    const { messagingClient } = await import('./messaging')
    await expect(messagingClient.publish('g1', 'lost')).rejects.toThrow()
    expect(h.log).toEqual([])

    messagingClient.connect()
    const offEarly = messagingClient.subscribe('g1', vi.fn())
    // dropped before the client was there: it never subscribes
    const offNever = messagingClient.subscribe('g2', vi.fn())
    // Neither 'sub g2' nor 'off g2' may show up in the log.
    offNever()
    const sent = messagingClient.publish('g1', 'hi')
    // The publish was queued after connect and subscribe on the same load, so awaiting it means
    // both have run.
    await sent
    offEarly()
    expect(h.log).toEqual(['connect', 'sub g1', 'pub hi', 'off g1'])
  })
})
