import { reactive } from 'vue'
import { useShell } from '@/shell'

/** What a page asked the device for when the answer was no (or the device has none). */
export type GateKind = 'camera' | 'album' | 'location'

const GATE_TEXTS: Readonly<Record<GateKind, { title: string, content: (purpose: string) => string }>> = {
  camera: {
    title: '无法使用相机',
    content: purpose => `未获得相机权限，或本机没有可用的相机。${purpose}需要使用相机，请在设置中允许Fenlo使用相机后重试。`,
  },
  album: {
    title: '无法选择图片',
    content: purpose => `未获得相册或相机权限。${purpose}需要选择或拍摄图片，请在设置中允许Fenlo访问相册和相机后重试。`,
  },
  location: {
    title: '无法获取位置',
    content: purpose => `未获得定位权限，或暂时无法定位。${purpose}需要您所在的城市，请在设置中允许Fenlo使用定位后重试。`,
  },
}

export interface PermissionGateState {
  visible: boolean
  title: string
  content: string
}

/**
 * The way out of a refused camera, album or position: says why the page needs it and offers the
 * app's permission settings and a retry, instead of a tap that does nothing. Bind `state` to
 * `ProPermissionGate` and its events to `openSettings`, `retry` and `close`.
 */
export function usePermissionGate() {
  const shell = useShell()
  const state = reactive<PermissionGateState>({ visible: false, title: '', content: '' })
  let again: (() => unknown) | null = null

  /** Shows the gate for a refusal; `retry` runs when the user taps "重试". */
  function refused(kind: GateKind, purpose: string, retry: () => unknown) {
    const texts = GATE_TEXTS[kind]
    state.title = texts.title
    state.content = texts.content(purpose)
    state.visible = true
    again = retry
  }

  function close() {
    state.visible = false
  }

  function openSettings() {
    close()
    shell.permissions.gotoAppPermissionSetting()
  }

  function retry() {
    close()
    const run = again
    again = null
    void run?.()
  }

  return { state, refused, close, openSettings, retry }
}
