import type { ColumnMapping, ColumnSummary } from '@/services/import/csvColumns'
import type { ImportPreview } from '@/services/import/importPlan'

/** A column chooser of the mapping step: which field of the mapping it sets, and its label. */
export interface ColumnField {
  field: 'date' | 'amount' | 'outgoing' | 'incoming' | 'type' | 'category' | 'account' | 'note'
  label: string
  required: boolean
}

/** The column choosers shown for a mapping, top to bottom. */
export function columnFields(mapping: ColumnMapping): ColumnField[] {
  const amounts: ColumnField[] = mapping.amountKind === 'signed'
    ? [{ field: 'amount', label: 'Amount', required: true }]
    : [{ field: 'outgoing', label: 'Expense (debit)', required: true }, { field: 'incoming', label: 'Income (credit)', required: true }]
  return [
    { field: 'date', label: 'Date', required: true },
    ...amounts,
    { field: 'type', label: 'Type', required: false },
    { field: 'category', label: 'Category', required: false },
    { field: 'account', label: 'Account', required: false },
    { field: 'note', label: 'Note', required: false },
  ]
}

/** How a column is offered in a chooser: its name and first value. */
export function columnOption(column: ColumnSummary): string {
  return column.samples.length > 0 ? `${column.name} (${column.samples[0]})` : column.name
}

/** Every column the mapping needs is chosen. */
export function mappingComplete(mapping: ColumnMapping): boolean {
  return columnFields(mapping).every((f) => !f.required || mapping[f.field] !== null)
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`

/** The figure lines of the preview, top to bottom. */
export function previewLines(preview: ImportPreview): string[] {
  const lines = [`${count(preview.expenses, 'expense', 'expenses')}, ${count(preview.incomes, 'income', 'incomes')}, ${count(preview.transfers, 'transfer', 'transfers')}`]
  if (preview.firstDay && preview.lastDay) lines.push(preview.firstDay === preview.lastDay ? `On ${preview.firstDay}` : `From ${preview.firstDay} to ${preview.lastDay}`)
  if (preview.newAccounts.length > 0) lines.push(`Accounts to create: ${preview.newAccounts.join(', ')}`)
  if (preview.unmatchedCategories > 0) {
    lines.push(`${count(preview.unmatchedCategories, 'record has a category', 'records have categories')} the app does not know: filed under "General" (expenses) or "Others" (incomes)`)
  }
  return lines
}

/** The notice after an import. */
export const importedText = (n: number) => `${n} ${n === 1 ? 'record' : 'records'} imported.`
