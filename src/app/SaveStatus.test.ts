import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { unsavedElsewhere } from '@/stores/sharedWindows'
import { setupStores } from '@/testing/factories'
import { draw } from '@/testing/mountScreen'
import { notSavedText } from './notices'
import SaveStatus from './SaveStatus.vue'

describe('the saving status', () => {
  it('tells of a change the window that saves could not write as of a save of its own that failed', async () => {
    setupStores()
    draw(SaveStatus)
    await flushPromises()
    expect(document.body.textContent).not.toContain('Not saved')

    unsavedElsewhere.reason = 'the device storage is full'
    unsavedElsewhere.failures++
    await flushPromises()
    expect(document.body.textContent).toContain(notSavedText('the device storage is full'))
    // nothing of this window's waits to be written: there is nothing here to try again
    expect(document.body.textContent).not.toContain('Try again')
    // once the window that saves has written it, the notice no longer holds
    unsavedElsewhere.reason = ''
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(document.body.textContent).not.toContain('Not saved')
  })
})
