/*
 * Runs the shared feedback suite against the browser shell and the test shell. The browser rig
 * reads texts out of the mounted shell root and answers dialogs by clicking their buttons, while
 * the test rig reads the recorded state and queues answers in advance. Both must give the same
 * shapes, with null for anything not on screen.
 */
import type { PageTable } from '../pageTable'
import type { DialogSeen, FeedbackRig } from './behaviour'
import { nextTick, watch } from 'vue'
import { mountBrowserShell } from '../browser/shellRoot.testkit'
import { createTestShell } from '../test'
import { describeFeedback } from './behaviour'

const PAGES: PageTable = { pages: [{ path: 'pages/home/home', title: '首页', bar: 'default', load: async () => ({ default: { render: () => null } }) }], tabs: [], home: 'pages/home/home', notFound: 'pages/home/home' }

/** The browser shell with its root drawn: the screen is read from what is rendered. */
function browserRig(): FeedbackRig {
  const { shell, wrapper } = mountBrowserShell(PAGES)
  let last: DialogSeen | null = null
  const text = (selector: string) => {
    const el = wrapper.find(selector)
    return el.exists() ? el.text().trim() : null
  }
  return {
    shell,
    async screen() {
      await nextTick()
      return { toast: text('.feedback__toast[role=alert]'), loading: text('.feedback__toast--loading') }
    },
    answerNextDialog(confirm) {
      // Waits for the next dialog to be pushed. It stops watching at once, so one call answers one
      // dialog and the removal of that dialog does not trigger it again.
      const stop = watch(() => shell.feedback.state.modals.length, async (open) => {
        if (!open)
          return
        stop()
        // The state changes before the DOM does; without this wait the dialog would not be drawn
        // yet.
        await nextTick()
        const dialog = wrapper.find('[role=alertdialog]')
        const title = dialog.find('h2')
        // Recorded before the click, since the click closes the dialog and its texts go with it.
        last = { title: title.exists() ? title.text() : undefined, content: dialog.find('p').text(), buttons: dialog.findAll('button').map(b => b.text()) }
        await dialog.find(confirm ? '.feedback__confirm' : '.feedback__cancel').trigger('click')
      })
    },
    lastDialog: () => last,
    dispose: () => wrapper.unmount(),
  }
}

function testRig(): FeedbackRig {
  const shell = createTestShell({}, { pages: PAGES })
  return {
    shell,
    screen: async () => ({ toast: shell.screen.toast?.message ?? null, loading: shell.screen.loading }),
    answerNextDialog: confirm => shell.modalAnswers.push(confirm),
    lastDialog() {
      const m = shell.modals.at(-1)
      // The test shell keeps the options as the caller gave them, so the default button texts are
      // filled in here, cancel before confirm.
      return m ? { title: m.title, content: m.content, buttons: m.showCancel === false ? [m.confirmText ?? '确定'] : [m.cancelText ?? '取消', m.confirmText ?? '确定'] } : null
    },
  }
}

describeFeedback('browser shell', browserRig)
describeFeedback('test shell', testRig)
