import type { Shell } from '@/shell'
import type { OaidPlugin } from '@/shell/plugins/names'
import { useShell } from '@/shell'
import { OAID_PLUGIN } from '@/shell/plugins/names'
import { usePlatform } from '@/store/platform'
import { useSystemInfo } from '@/store/systemInfo'
import { useTokenStore } from '@/store/token'
import { useEventReporter } from '@/utils/eventReporter'

async function readOaid(shell: Shell, setOaid: (value: string) => void) {
  try {
    const plugin = shell.requireNativePlugin<OaidPlugin>(OAID_PLUGIN)
    await plugin.oaidInit()
    const id = plugin.getOAID()
    if (typeof id === 'string')
      setOaid(id)
  }
  catch (error) {
    // A missing or failing plugin keeps the cached id; the launch goes on.
    shell.log('oaid could not be read', error)
  }
}

/**
 * The app's launch handler. Run inside the app's injection context; it never throws, and only
 * the launch event's report is waited for. The launch options are not used by the app.
 */
export async function onLaunch(_options?: unknown): Promise<void> {
  let shell: Shell
  try {
    shell = useShell()
  }
  catch (error) {
    console.error('launch needs the shell', error)
    return
  }
  try {
    // Everything that injects is taken before the first wait, while the context is there.
    const systemInfo = useSystemInfo()
    const platform = usePlatform()
    const token = useTokenStore()
    const events = useEventReporter()

    // A phone holds the app until the first-launch consent is answered: nothing below reads or
    // sends anything about the device before that.
    await shell.whenPrivacyAgreed()

    // Each step on its own: one that fails must not keep the later ones from running.
    const step = (name: string, run: () => void) => {
      try {
        run()
      }
      catch (error) {
        shell.log(`launch: ${name} failed`, error)
      }
    }

    step('orientation lock', () => shell.lockOrientation('portrait-primary'))
    let readsOaid = false
    step('privacy state', () => {
      readsOaid = shell.isPrivacyAgreed() && systemInfo.system.osName === 'android'
    })
    if (readsOaid)
      await readOaid(shell, token.setOaid)
    step('platform', () => platform.initPlatform())
    step('base address', () => {
      systemInfo.initUrl().catch(error => shell.log('initUrl failed', error))
    })
    // Asked now rather than when the home page has loaded: its content waits for this answer.
    step('channel', () => token.prefetchChannelInfo())
    step('session id', () => systemInfo.generateSessionId())
    step('sys-config', () => {
      systemInfo.getSysConfig().catch(error => shell.log('sys-config failed', error))
    })

    // The launch belongs to no page, whatever address the app was opened at.
    await events.send({ event_type: 'view', event_name: '首次启动' }, { atLaunch: true })
  }
  catch (error) {
    // Nothing of the launch may stop the app; a failed launch report is not retried.
    shell.log('launch step failed', error)
  }
}
