/** The three kinds of record the user can enter. */
export type TransactionType = 'EXPENSE' | 'INCOME' | 'TRANSFER'

export interface TransferAccounts {
  fromAccount: string
  toAccount: string
}

/**
 * One expense, income or transfer. Members that do not apply to the type are absent;
 * an edited expense or income may carry null where the form allowed it to be cleared.
 */
export interface Transaction {
  transactionId: string
  /** Day key: lower-cased "D-MMM-YYYY", for example 5-mar-2025. */
  transactionDate: string
  transactionAmount: number | null
  transactionAccountId?: string | null
  transactionType: TransactionType
  transactionCategory?: string | null
  transactionTransferAccounts?: TransferAccounts
  transactionNote?: string | null
}

/** The members of a record, in the order it is filed, saved and backed up. */
export const TRANSACTION_MEMBERS = ['transactionId', 'transactionDate', 'transactionAmount', 'transactionAccountId', 'transactionType',
  'transactionCategory', 'transactionTransferAccounts', 'transactionNote'] as const satisfies readonly (keyof Transaction)[]

/** Transactions of one day, in filing order. */
export type DayList = Transaction[]
/** day key ("5") → that day's list */
export type MonthIndex = Record<string, DayList>
/** month key ("mar") → days */
export type YearIndex = Record<string, MonthIndex>
/** year key ("2025") → months */
export type DayIndex = Record<string, YearIndex>
/** year key → every transaction filed in that year */
export type YearListIndex = Record<string, Transaction[]>

export interface TransactionsState {
  transactions: DayIndex
  transactionsYears: YearListIndex
}

/** Where a transaction stood when editing began. */
export interface TransactionLocator {
  date: string
  id: string
}

export interface Account {
  accountId: string
  accountName: string
  accountAmount: number | null
  accountIcon?: string
}

/** The members of an account, in the order it is backed up. */
export const ACCOUNT_MEMBERS = ['accountId', 'accountName', 'accountAmount', 'accountIcon'] as const satisfies readonly (keyof Account)[]

export interface CurrencyInfo {
  code: string
  name: string
  symbol: string
  country: string
  locale: string
}

/** The members of a currency row, in the order it is saved and backed up. */
export const CURRENCY_MEMBERS = ['code', 'name', 'symbol', 'country', 'locale'] as const satisfies readonly (keyof CurrencyInfo)[]

export interface Settings {
  currency: CurrencyInfo | null
  decimalPlaces: number
}

export interface CategoryInfo {
  id: string
  label: string
  icon: string
}

/** A calendar day as three texts: "5", "mar", "2025". */
export interface DateParts {
  date: string
  month: string
  year: string
}

export interface BudgetEntry {
  budgetId: string
  /** "MMM-YYYY" with a capital initial, for example Mar-2025. */
  budgetFullDate: string
  budgetAmount: number | null
  budgetCategory: string
  budgetNote: string
}

/** The members of a budget entry, in the order it is backed up. */
export const BUDGET_MEMBERS = ['budgetId', 'budgetFullDate', 'budgetAmount', 'budgetCategory', 'budgetNote'] as const satisfies readonly (keyof BudgetEntry)[]

export interface MonthBudget {
  budgetTotal: number
  monthlyCategoryBudget: BudgetEntry[]
}

/** year key → month key → that month's budgets */
export type BudgetIndex = Record<string, Record<string, MonthBudget>>
