/*
 * Checks the event bus with three subscribers to one event, the middle one throwing.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './bus'
import { silentLog } from '@/test/fakes'

describe('EventBus', () => {
  it('delivers in subscription order, survives a throwing handler and unsubscribes', () => {
    const log = silentLog()
    const bus = new EventBus<{ n: number }>(log)
    const seen: string[] = []
    bus.on('n', (v) => seen.push(`a${v}`))
    bus.on('n', () => {
      throw new Error('boom')
    })
    const off = bus.on('n', (v) => seen.push(`c${v}`))
    bus.emit('n', 1)
    off()
    bus.emit('n', 2)
    expect(seen).toEqual(['a1', 'c1', 'a2'])
    // The throwing handler stays subscribed, so each of the two emits logs one failure.
    expect(log.lines).toHaveLength(2)
  })
})
