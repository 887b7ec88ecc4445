import { chromium, type Browser } from '@playwright/test'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'

/** Serves the bench's app on a free loopback port and answers that port. */
export async function escutar(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** The system Chromium with the flags every bench and journey uses, plus any of the bench's own. */
export function abrirChromium(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['PALMORA_CHROMIUM'] ?? '/usr/bin/chromium',
    args: [...CHROMIUM_FLAGS, ...extra],
  })
}
