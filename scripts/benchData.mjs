// Data sets for the benchmark: ten years of a user's records, ending today, as the saved texts the
// app keeps. Deterministic for a given seed and day, so two runs measure the same thing.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

/** The amount the benchmark enters by hand; no generated record carries it, so its row is unique. */
export const ENTERED_AMOUNT = 4321.09

const EXPENSE_NOTES = [
  'Groceries for the week', 'Vegetables from the market', 'Lunch with colleagues', 'Bus pass', 'Auto to the station',
  'Electricity bill', 'Mobile recharge', 'Internet bill', 'Movie night', 'Dinner out', 'Coffee', 'Café with friends',
  'Medicines', 'Doctor visit', 'School fees', 'Books', 'Petrol', 'Taxi home', 'Birthday gift', 'Haircut',
  'New shoes', 'Gym membership', 'Water bill', 'Rent share', 'Snacks for the trip', 'Fruit basket', 'Cooking gas',
  'Repair of the mixer', 'Pet food', 'Donation at the temple', 'Concert tickets', 'Weekend trip', 'Stationery',
]
const INCOME_NOTES = ['Monthly salary', 'Freelance project', 'Festival bonus', 'Interest credited', 'Sold old phone', 'Refund', 'Consulting work']
const TRANSFER_NOTES = ['ATM withdrawal', 'Savings for the month', 'Card bill payment', 'Top up wallet', 'Move to savings']

const ACCOUNTS = [
  { accountName: 'Cash', accountIcon: 'Banknote' },
  { accountName: 'Bank', accountIcon: 'Landmark' },
  { accountName: 'Credit Card', accountIcon: 'CreditCard' },
  { accountName: 'Savings', accountIcon: 'PiggyBank' },
  { accountName: 'Wallet', accountIcon: 'Wallet' },
]

/** A small seeded generator (mulberry32): the same seed gives the same data. */
function random(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function uuid(next) {
  const hex = () => Math.floor(next() * 16).toString(16)
  const part = (n) => Array.from({ length: n }, hex).join('')
  const variant = '89ab'[Math.floor(next() * 4)]
  return `${part(8)}-${part(4)}-4${part(3)}-${variant}${part(3)}-${part(12)}`
}

const pick = (next, list) => list[Math.floor(next() * list.length)]
const monthLabel = (m) => MONTHS[m][0].toUpperCase() + MONTHS[m].slice(1)

/** The header the records list gives a day: "5 Mar, Wednesday". */
export function dayHeader(date) {
  return `${date.getDate()} ${monthLabel(date.getMonth())}, ${WEEKDAYS[date.getDay()]}`
}

/** Year and month keys of the month `back` months before `today`'s. */
export function monthBefore(today, back) {
  const date = new Date(today.getFullYear(), today.getMonth() - back, 1)
  return { year: String(date.getFullYear()), month: MONTHS[date.getMonth()], date }
}

function amountFor(next, type) {
  let amount
  if (type === 'INCOME') amount = Math.round(2000 + next() * 60000)
  else if (type === 'TRANSFER') amount = Math.round(100 + next() * 20000)
  else amount = next() < 0.5 ? Math.round(10 + next() ** 2 * 3000) : Math.round((5 + next() ** 2 * 2500) * 100) / 100
  return amount === ENTERED_AMOUNT ? amount + 1 : amount
}

function note(next, list) {
  const roll = next()
  if (roll < 0.65) return pick(next, list)
  if (roll < 0.9) return ''
  return roll < 0.95 ? null : undefined
}

/**
 * One data set. `count` transactions spread over the ten years ending with `today` (today itself
 * holds at most three, so a record entered today shows at the top of the list), in filing order
 * day by day. With `switchMonths`, the three months before the current one hold exactly 30, 30
 * and 3,000 records, for the month-switch figure.
 *
 * Gives the saved texts of every persisted store and what the benchmark waits for.
 */
export function generateDataSet({ count, today = new Date(), seed = 20250305, switchMonths = false, catalogues }) {
  const next = random(seed + count)
  const expenseIds = catalogues.expenseCategories.map((c) => c.id)
  const incomeIds = catalogues.incomeCategories.map((c) => c.id)
  const accounts = ACCOUNTS.map((a) => ({ accountId: uuid(next), accountName: a.accountName, accountAmount: Math.round(next() * 50000), accountIcon: a.accountIcon }))

  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  const start = new Date(today.getFullYear(), today.getMonth() - 119, 1)
  const days = []
  for (let d = new Date(start); d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(d)

  // how many records each day gets
  const perDay = new Array(days.length).fill(0)
  const fixed = new Map()
  const todayIndex = days.length - 1
  const special = switchMonths ? [monthBefore(today, 1), monthBefore(today, 2), monthBefore(today, 3)] : []
  const specialCounts = [30, 30, 3000]
  const monthOf = (d) => `${d.getFullYear()}-${d.getMonth()}`
  special.forEach((m, i) => fixed.set(monthOf(m.date), specialCounts[i]))
  let left = count
  const inSpecial = new Map()
  days.forEach((d, i) => { if (fixed.has(monthOf(d))) inSpecial.set(monthOf(d), [...(inSpecial.get(monthOf(d)) ?? []), i]) })
  for (const [key, indexes] of inSpecial) {
    const n = Math.min(fixed.get(key), left)
    for (let k = 0; k < n; k++) perDay[indexes[Math.floor(next() * indexes.length)]]++
    left -= n
  }
  const todayCount = Math.min(left, count > 0 ? 1 + Math.floor(next() * 3) : 0)
  perDay[todayIndex] += todayCount
  left -= todayCount
  const open = days.map((_, i) => i).filter((i) => i !== todayIndex && !fixed.has(monthOf(days[i])))
  for (let k = 0; k < left; k++) {
    // weekends a little busier
    let i = open[Math.floor(next() * open.length)]
    if (days[i].getDay() % 6 !== 0 && next() < 0.15) i = open[Math.floor(next() * open.length)]
    perDay[i]++
  }

  const transactions = {}
  const transactionsYears = {}
  const [cash, bank] = accounts
  days.forEach((d, i) => {
    for (let k = 0; k < perDay[i]; k++) {
      const roll = next()
      const type = roll < 0.8 ? 'EXPENSE' : roll < 0.92 ? 'INCOME' : 'TRANSFER'
      const year = String(d.getFullYear())
      const month = MONTHS[d.getMonth()]
      const day = String(d.getDate())
      const record = { transactionId: uuid(next), transactionDate: `${day}-${month}-${year}`, transactionAmount: amountFor(next, type) }
      if (type === 'TRANSFER') {
        const from = next() < 0.6 ? bank : pick(next, accounts)
        const to = pick(next, accounts.filter((a) => a !== from))
        record.transactionType = type
        record.transactionTransferAccounts = { fromAccount: from.accountId, toAccount: to.accountId }
      } else {
        record.transactionAccountId = (next() < 0.5 ? cash : pick(next, accounts)).accountId
        record.transactionType = type
        record.transactionCategory = type === 'EXPENSE' ? pick(next, expenseIds) : pick(next, incomeIds)
      }
      const text = note(next, type === 'EXPENSE' ? EXPENSE_NOTES : type === 'INCOME' ? INCOME_NOTES : TRANSFER_NOTES)
      if (text !== undefined) record.transactionNote = text
      transactions[year] ??= {}
      transactions[year][month] ??= {}
      transactions[year][month][day] ??= []
      transactions[year][month][day].push(record)
      transactionsYears[year] ??= []
      transactionsYears[year].push({ ...record })
    }
  })

  // a budget for every month: the same handful of categories, amounts drifting a little
  const budgetCategories = expenseIds.filter((id) => ['food', 'shopping', 'transport', 'phone', 'entertainment', 'health', 'household'].includes(id))
  const budgets = {}
  for (let m = new Date(start); m <= end; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
    const year = String(m.getFullYear())
    const monthlyCategoryBudget = budgetCategories.map((budgetCategory) => ({
      budgetId: uuid(next),
      budgetFullDate: `${monthLabel(m.getMonth())}-${year}`,
      budgetAmount: Math.round(500 + next() * 9500),
      budgetCategory,
      budgetNote: '',
    }))
    budgets[year] ??= {}
    budgets[year][MONTHS[m.getMonth()]] = {
      budgetTotal: monthlyCategoryBudget.reduce((sum, e) => sum + e.budgetAmount, 0),
      monthlyCategoryBudget,
    }
  }

  const newestDay = (year, month) => {
    const keys = Object.keys(transactions[year]?.[month] ?? {}).map(Number)
    return keys.length === 0 ? null : Math.max(...keys)
  }
  const monthInfo = (m) => {
    const day = newestDay(m.year, m.month)
    const records = Object.values(transactions[m.year]?.[m.month] ?? {}).reduce((n, list) => n + list.length, 0)
    return { year: m.year, month: m.month, records, header: day === null ? null : dayHeader(new Date(m.date.getFullYear(), m.date.getMonth(), day)) }
  }

  return {
    texts: {
      accountsStore: JSON.stringify({ accounts }),
      budgetStore: JSON.stringify({ budgets }),
      settingsStore: JSON.stringify({ settings: { currency: catalogues.currency, decimalPlaces: 2 } }),
      themeStore: JSON.stringify({ themeName: 'warm-white' }),
      transactionsStore: JSON.stringify({ transactions, transactionsYears }),
    },
    current: monthInfo(monthBefore(today, 0)),
    switchMonths: special.map(monthInfo),
    accounts,
  }
}
