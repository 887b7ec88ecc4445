/*
 * Checks which failures get the too-many-attempts notice and how its wait is worded, passing
 * errors straight to avisoMuitasTentativas with no request made.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './ApiError'
import { avisoMuitasTentativas } from './muitasTentativas'

describe('the notice for too many sign-in attempts', () => {
  // Seconds round up to minutes: 61 gives 2, and 8 gives 1 with the singular word. The 401 carries
  // retry_after too, showing that the status decides before the wait is looked at.
  it.each([
    [
      'a 429 with 15 minutes to wait',
      new ApiError(429, { retry_after: 900 }),
      'Muitas tentativas. Tente novamente em 15 minutos.',
    ],
    [
      'a wait rounded up to whole minutes',
      new ApiError(429, { retry_after: 61 }),
      'Muitas tentativas. Tente novamente em 2 minutos.',
    ],
    ['a wait under a minute', new ApiError(429, { retry_after: 8 }), 'Muitas tentativas. Tente novamente em 1 minuto.'],
    ['a 429 without a wait, with a text', new ApiError(429, { error: 'Aguarde.' }), 'Aguarde.'],
    ['a 429 with an empty body', new ApiError(429, null), 'Muitas tentativas. Tente novamente mais tarde.'],
    ['a wrong PIN', new ApiError(401, { error: 'PIN inválido', retry_after: 900 }), undefined],
    ['no answer', new ApiError(0, null), undefined],
    ['something else', new Error('x'), undefined],
  ])('for %s', (_case, error, expected) => {
    expect(avisoMuitasTentativas(error)).toBe(expected)
  })
})
