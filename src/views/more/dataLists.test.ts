import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryPlatform, type FakePlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction, setupStores } from '@/testing/factories'
import { draw } from '@/testing/mountScreen'
import { MemoryKeyValue } from '@/platform/memory'
import { toDayKey } from '@/lib/dates'
import { backupFileName } from '@/services/backupDocument'
import ExportList from './ExportList.vue'
import BackupList from './BackupList.vue'

let fake: FakePlatform
let written: { name: string; data: string | Uint8Array }[]
const notices = vi.hoisted(() => [] as string[])
vi.mock('@/composables/useNotices', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/composables/useNotices')>(),
  useNotice: () => (notice: string | { text: string }) => notices.push(typeof notice === 'string' ? notice : notice.text),
  useErrorNotice: () => (text: string) => notices.push(text),
  useLastingNotice: () => ({ show: (text: string) => notices.push(text), clear() {} }),
}))

let finishWrite: () => void
let failWrite: (error: Error) => void

beforeEach(() => {
  setupStores()
  written = []
  notices.length = 0
  fake = createMemoryPlatform()
  // each write waits until the test lets it finish or fail
  fake.documents.write = (name, data) => new Promise((resolve, reject) => {
    finishWrite = () => { written.push({ name, data }); resolve() }
    failWrite = reject
  })
  setPlatform(fake)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const mountIn = (component: Component) => draw(component, { inPlace: true })

/** Waits until the export's writer has been loaded and the write has begun. */
const writeStarted = () => vi.waitFor(() => { if (!finishWrite) throw new Error('no write yet') })

describe('ExportList', () => {
  beforeEach(() => { finishWrite = undefined as never })

  it('opens on CSV and the current month, and exports that month', async () => {
    const today = new Date()
    const transactions = useTransactionsStore()
    transactions.addTransaction(makeTransaction({ transactionDate: toDayKey(today), transactionNote: 'this month' }))
    transactions.addTransaction(makeTransaction({ transactionDate: toDayKey(new Date(today.getFullYear() - 1, 0, 1)), transactionNote: 'long ago' }))
    const wrapper = mountIn(ExportList)
    expect(wrapper.find<HTMLInputElement>('#export-type-csv').element.checked).toBe(true)
    const month = today.toLocaleString('en-US', { month: 'long' })
    expect(wrapper.find('.range-line').text()).toMatch(new RegExp(`^From 01-${month}-${today.getFullYear()} to \\d\\d-${month}-${today.getFullYear()}$`))

    await wrapper.find('.actions button').trigger('click')
    // the sheet is told at once; the notice waits for the file
    expect(wrapper.emitted('exported')).toEqual([['csv']])
    await writeStarted()
    expect(notices).toEqual([])
    finishWrite()
    await flushPromises()
    expect(notices).toEqual(['CSV Exported to documents folder'])
    expect(written[0].name).toMatch(/^pennyvale-csv-\d\d-[A-Z][a-z]{2}-\d{4}\.csv$/)
    expect(written[0].data).toContain('this month')
    expect(written[0].data).not.toContain('long ago')
  })

  it('shows no notice when the file could not be written', async () => {
    const wrapper = mountIn(ExportList)
    await wrapper.find('#export-type-xlsx').setValue(true)
    await wrapper.find('.actions button').trigger('click')
    expect(wrapper.emitted('exported')).toEqual([['xlsx']])
    await writeStarted()
    failWrite(new Error('disk full'))
    await flushPromises()
    expect(notices).toEqual([])
    expect(console.error).toHaveBeenCalledWith('❌ Failed to save file:', expect.any(Error))
  })
})

describe('BackupList', () => {
  const button = (wrapper: ReturnType<typeof mountIn>, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
  const pick = async (wrapper: ReturnType<typeof mountIn>, text: string, name = 'Pennyvale_05-Mar-2025.pbak') => {
    const input = wrapper.find<HTMLInputElement>('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File([text], name)], configurable: true })
    await input.trigger('change')
  }

  it('names today\'s file in its note', () => {
    const wrapper = mountIn(BackupList)
    const bold = wrapper.find('.note').findAll('b').map((b) => b.element.textContent)
    expect(bold).toEqual(['NOTE:', 'Documents', ` ${backupFileName(new Date())} `])
    expect(wrapper.text()).toContain("NOTE: 'Phone backup' backs up your data (transactions, budgets, accounts, settings) to the phone’s Documents folder")
  })

  it('reports a backup only once the file is written, and never when the write fails', async () => {
    const wrapper = mountIn(BackupList)
    await button(wrapper, 'Backup now').trigger('click')
    expect(wrapper.emitted('backupsuccess')).toBeUndefined()
    finishWrite()
    await flushPromises()
    expect(wrapper.emitted('backupsuccess')).toEqual([['backup']])
    expect(written[0].name).toMatch(/^Pennyvale_\d\d-[A-Z][a-z]{2}-\d{4}\.pbak$/)

    await button(wrapper, 'Backup now').trigger('click')
    failWrite(new Error('disk full'))
    await flushPromises()
    expect(wrapper.emitted('backupsuccess')).toHaveLength(1)
  })

  it('restores nothing without a file, or from a file holding "{"', async () => {
    const wrapper = mountIn(BackupList)
    await button(wrapper, 'Restore now').trigger('click')
    expect(console.warn).toHaveBeenCalledWith('❌ No file selected')

    await pick(wrapper, '{')
    expect(console.log).toHaveBeenCalledWith('📦 File selected:', 'Pennyvale_05-Mar-2025.pbak')
    expect(wrapper.text()).toContain('Pennyvale_05-Mar-2025.pbak')
    await button(wrapper, 'Restore now').trigger('click')
    await flushPromises()
    expect(console.error).toHaveBeenCalledWith('❌ Invalid JSON in backup file:', expect.any(SyntaxError))
    expect(notices).toEqual(['Backup not restored: the file is damaged (it is not valid JSON).'])
    expect(wrapper.emitted('restoresuccess')).toBeUndefined()
    expect(useThemeStore().themeName).toBe('warm-white')
  })

  it('restores a picked backup of any name, and refuses one that is not UTF-8', async () => {
    const wrapper = mountIn(BackupList)
    await pick(wrapper, '{"themeStore":{"themeName":"dark"}}', 'copy.json')
    await button(wrapper, 'Restore now').trigger('click')
    await flushPromises()
    expect(useThemeStore().themeName).toBe('warm-white')
    await button(wrapper, 'Restore').trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('restoresuccess')).toBeDefined(), { timeout: 10_000 })
    expect(useThemeStore().themeName).toBe('dark')
    expect(wrapper.emitted('restoresuccess')).toEqual([['restore']])

    const input = wrapper.find<HTMLInputElement>('input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array([0x7b, 0xff, 0x7d])], 'bad.pbak')], configurable: true })
    await input.trigger('change')
    await button(wrapper, 'Restore now').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('restoresuccess')).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith('❌ Could not read backup file:', 'bad.pbak', expect.anything())
    expect(notices).toEqual(['Backup not restored: the file is damaged (it is not readable text).'])
  })

  it('a restore whose write fails changes no screen, tells why, and reports no success', async () => {
    const kv = new MemoryKeyValue()
    setupStores({ saved: kv })
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'kept' }))
    const wrapper = mountIn(BackupList)
    await flushPromises()
    kv.failWrites = true
    await pick(wrapper, '{"themeStore":{"themeName":"dark"},"transactionsStore":{"transactions":{},"transactionsYears":{}}}')
    await button(wrapper, 'Restore now').trigger('click')
    await flushPromises()
    await button(wrapper, 'Restore').trigger('click')
    await flushPromises()
    expect(useThemeStore().themeName).toBe('warm-white')
    expect(useTransactionsStore().transactions[2025].mar[5][0].transactionNote).toBe('kept')
    expect(wrapper.emitted('restoresuccess')).toBeUndefined()
    expect(notices).toEqual(['Not restored: the device storage is full. Nothing was changed.'])

    kv.failWrites = false
    await button(wrapper, 'Restore now').trigger('click')
    await flushPromises()
    await button(wrapper, 'Restore').trigger('click')
    await flushPromises()
    expect(useThemeStore().themeName).toBe('dark')
    expect(wrapper.emitted('restoresuccess')).toEqual([['restore']])
    expect(JSON.parse((await kv.read('themeStore'))!)).toEqual({ themeName: 'dark' })
  })
})
