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

/** Picks a category in the chooser that the entry form's category row opens. */
export async function chooseCategory(page: Page, form: Locator, label: string) {
  await form.getByRole('button', { name: 'Choose category' }).click()
  await layer(page, 'Select category').getByRole('button', { name: label, exact: true }).click()
  await expect(layer(page, 'Select category')).toBeHidden()
}

/** A day of the month the open calendar shows, leaving out the neighbouring months' days. */
export function calendarDay(panel: Locator, date: number) {
  return panel.locator('td:not([data-p-other-month="true"]) span').getByText(String(date), { exact: true })
}

/** The table cell of such a day: it carries the selected state. */
export function calendarCell(panel: Locator, date: number) {
  return calendarDay(panel, date).locator('xpath=..')
}

/**
 * Enters an expense or income through the entry sheet, as a user would: on today unless
 * `pickDay` chooses another day, in the account named (Cash by default).
 */
export async function enterRecord(page: Page, entry: { type?: 'Expense' | 'Income'; category: string; amount: string; account?: string; note?: string; pickDay?: (form: Locator) => Promise<void> }) {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = layer(page, 'Enter transaction details')
  if (entry.type === 'Income') await sheet.getByRole('button', { name: 'Income' }).click()
  await entry.pickDay?.(sheet)
  await chooseCategory(page, sheet, entry.category)
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially(entry.amount)
  await chooseAccount(page, sheet.getByPlaceholder('Account'), entry.account ?? 'Cash')
  if (entry.note !== undefined) await sheet.getByPlaceholder('Notes (Optional)').fill(entry.note)
  await sheet.getByRole('button', { name: 'Save' }).click()
  await expect(sheet).toBeHidden()
}

/** Exports this month's records from the More screen as CSV, PDF or XLSX and returns the file's bytes. */
export async function exportAs(page: Page, label: 'CSV' | 'PDF' | 'XLSX') {
  await moreEntry(page, 'Export records').click()
  const sheet = layer(page, 'Export/Download Records')
  await sheet.getByLabel(label, { exact: true }).check()
  return (await downloaded(page, () => sheet.getByRole('button', { name: 'Export' }).click())).bytes
}

/**
 * Taps "Delete" in `form`, checks the confirmation's text and that "Cancel" leaves the form open,
 * then deletes with "Delete" and "Yes" and waits for `notice`.
 */
export async function deleteAfterConfirming(page: Page, form: Locator, text: string, notice: string) {
  await form.getByRole('button', { name: 'Delete' }).click()
  const confirm = page.getByRole('dialog', { name: 'Confirm' })
  await expect(confirm).toContainText(text)
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toBeHidden()
  await expect(form).toBeVisible()
  await form.getByRole('button', { name: 'Delete' }).click()
  await confirm.getByRole('button', { name: 'Yes' }).click()
  await expect(page.getByText(notice)).toBeVisible()
  await expect(form).toBeHidden()
}
