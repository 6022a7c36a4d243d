/*
 * Checks that picked images stay held by the shell until they are released by hand or the page
 * unmounts, and that a cancelled pick rejects and leaves nothing held.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/test-utils'
import { usePickedImages } from './index'
import { PickCancelled } from './types'

const FRONT = { path: 'blob:front', size: 10, name: 'front.jpg', type: 'image/jpeg' }
const BACK = { path: 'blob:back', size: 10, name: 'back.jpg', type: 'image/jpeg' }

/**
 * Set by the setup of Slot at each mount, so a test must mount the page before it uses the picker.
 */
let picker: ReturnType<typeof usePickedImages>
const Slot = defineComponent({
  setup() {
    picker = usePickedImages()
    return () => h('div')
  },
})

describe('picked images of a page', () => {
  it('are released when the page goes, each once, the early ones included', async () => {
    const { shell, wrapper } = await mountPage(Slot)
    shell.pickedImages = [FRONT]
    await picker.choose()
    shell.pickedImages = [BACK]
    await picker.choose()
    // Released by hand before the unmount, so the unmount may add only the back image to the
    // released list.
    picker.release('blob:front')
    expect(shell.heldImages()).toEqual(['blob:back'])
    wrapper.unmount()
    expect(shell.heldImages()).toEqual([])
    expect(shell.released).toEqual(['blob:front', 'blob:back'])
  })

  it('passes a cancel through typed and holds nothing for it', async () => {
    const { shell } = await mountPage(Slot)
    await expect(picker.choose({ sourceType: ['camera'] })).rejects.toBeInstanceOf(PickCancelled)
    expect(shell.heldImages()).toEqual([])
  })
})
