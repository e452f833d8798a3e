import { expect, type Locator, type Page } from '@playwright/test'
import { downloaded } from './downloadedFiles'

/** A sheet or dialog by its exact title. */
export const layer = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

/** An entry of the More screen. */
export const moreEntry = (page: Page, name: string) => page.locator('.more-view').getByRole('button', { name, exact: true })

/** Picks an account in the chooser that a form's account field opens. */
export async function chooseAccount(page: Page, field: Locator, name: string) {
  await field.click()
  const panel = layer(page, 'Select account')
  await panel.getByRole('button', { name, exact: true }).click()
  await panel.getByRole('button', { name: 'Save' }).click()
  await expect(panel).toBeHidden()
}

/** Exports this month's records from the More screen as CSV, PDF or XLSX and returns the file's bytes. */
export async function exportAs(page: Page, label: 'CSV' | 'PDF' | 'XLSX') {
  await moreEntry(page, 'Export records').click()
  const sheet = layer(page, 'Export/Download Records')
  await sheet.getByLabel(label, { exact: true }).check()
  return (await downloaded(page, () => sheet.getByRole('button', { name: 'Export' }).click())).bytes
}
