import type { WebViewRig } from './behaviour'
import { createTestShell } from '../test'
import { describeWebView } from './behaviour'
import { browserWebView } from './browser'

/** The browser shell hears posts on the app's window, as a frame's postMessage arrives. */
function browserRig(): WebViewRig {
  const frame = {}
  return {
    shell: browserWebView(),
    frame,
    post(data, from) {
      window.dispatchEvent(new MessageEvent('message', { data, origin: from.origin, source: (from.window === 'other' ? {} : frame) as MessageEventSource }))
    },
  }
}

function testRig(): WebViewRig {
  const shell = createTestShell()
  return {
    shell,
    frame: {},
    post(data, from) {
      // A closed view cannot post: the test shell has none open then.
      if (shell.webViews.every(v => v.closed))
        return
      shell.postFromWebView(data, from)
    },
  }
}

describeWebView('browser shell', browserRig)
describeWebView('test shell', testRig)
