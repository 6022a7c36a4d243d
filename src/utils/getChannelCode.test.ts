/*
 * Checks the channel code row by row: a known id comes back unchanged, an unknown one or a shell
 * that throws gives the default, and iOS overrides both.
 */
import { describe, expect, it } from 'vitest'
import { resolveChannelCode } from './getChannelCode'

describe('resolveChannelCode', () => {
  it.each([
    { channel: 'xiaomi', platform: 'android', code: 'xiaomi' },
    { channel: 'jg_xiaommi', platform: 'android', code: 'jg_xiaommi' },
    { channel: 'jg_xiaomi', platform: 'android', code: 'app-test' }, // exact ids only
    { channel: 'XIAOMI', platform: 'android', code: 'app-test' },
    { channel: 'unknown-store', platform: 'android', code: 'app-test' },
    { channel: 'xiaomi', platform: 'ios', code: 'ios' }, // iOS is always "ios"
    {
      channel: new Error('no channel'),
      platform: 'android',
      code: 'app-test',
    },
    {
      channel: new Error('no channel'),
      platform: 'ios',
      code: 'ios',
    },
  ])('$channel on $platform → $code', ({ channel, platform, code }) => {
    const shell = {
      getAppChannel: () => {
        // An Error in the channel column is thrown instead of returned, which sends the resolver
        // through its catch branch.
        if (channel instanceof Error)
          throw channel
        return channel
      },
    }
    expect(resolveChannelCode(shell, platform)).toBe(code)
  })
})
