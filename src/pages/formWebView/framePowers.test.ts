/*
 * Checks that the face step's frame gets the camera, while the other keys tried, including names
 * inherited by plain objects, get an empty list.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { formStepFrame } from './framePowers'

describe('hosted step frames', () => {
  it.each([
    ['facialIdentification', ['camera']],
    ['loanDemand', []],
    ['bankCard', []],
    ['constructor', []], // an address's key never reaches the object's own machinery
    ['__proto__', []],
  ])('%s gets %j on the web-form origin', (page, powers) => {
    expect(formStepFrame(page)).toEqual({ hostedBase: config.webFormBaseAddress, powers })
  })
})
