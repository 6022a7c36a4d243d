import type { Shell } from '@/shell'

/** The distribution channels the app knows; ids compared exactly ("jg_xiaommi" has a double m). */
export const CHANNEL_TABLE = [
  { id: 'huawei', name: '华为应用市场' },
  { id: 'honor', name: '荣耀应用市场' },
  { id: 'xiaomi', name: '小米应用市场' },
  { id: 'oppo', name: 'OPPO应用市场' },
  { id: 'vivo', name: 'VIVO应用市场' },
  { id: 'baidu', name: '百度' },
  { id: 'app-test', name: '测试渠道' },
  { id: 'simulator', name: '手机模拟器' },
  { id: 'ios', name: 'app store' },
  { id: 'jg_vivo', name: '聚告-vivo' },
  { id: 'jg_xiaommi', name: '聚告-小米' },
  { id: 'H5-apk01', name: 'H5-apk01' },
  { id: 'yyb', name: '应用宝' },
] as const

export type ChannelId = typeof CHANNEL_TABLE[number]['id']

/** Any channel outside the table is replaced by this one. */
export const DEFAULT_CHANNEL_CODE: ChannelId = 'app-test'

export function isKnownChannel(code: string): code is ChannelId {
  return CHANNEL_TABLE.some(channel => channel.id === code)
}

/**
 * The channel code of the installed package: the shell's channel, "ios" on any iOS device, and
 * the default for a channel the table doesn't know.
 */
export function resolveChannelCode(shell: Pick<Shell, 'getAppChannel'>, systemPlatform: string | undefined): ChannelId {
  let reported: string
  try {
    reported = shell.getAppChannel()
  }
  catch {
    reported = systemPlatform === 'ios'
      ? 'ios'
      : DEFAULT_CHANNEL_CODE
  }
  if (systemPlatform === 'ios')
    reported = 'ios'
  return isKnownChannel(reported)
    ? reported
    : DEFAULT_CHANNEL_CODE
}
