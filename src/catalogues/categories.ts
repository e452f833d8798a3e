import type { CategoryInfo } from '@/types'

/** What the screens need to show a stored category id. */
export type CategoryEntry = Readonly<Pick<CategoryInfo, 'label' | 'icon'>>

const entries: Record<string, CategoryEntry> = {
  budget: { label: 'Total Expense', icon: 'Calendar' },
  shopping: { label: 'Shopping', icon: 'ShoppingBasket' },
  food: { label: 'Food', icon: 'UtensilsCrossed' },
  phone: { label: 'Phone', icon: 'Smartphone' },
  entertainment: { label: 'Entertainment', icon: 'TvMinimal' },
  education: { label: 'Education', icon: 'BookText' },
  beauty: { label: 'Beauty', icon: 'Paintbrush' },
  sports: { label: 'Sports', icon: 'Trophy' },
  social: { label: 'Social', icon: 'Users' },
  transport: { label: 'Transport', icon: 'Bus' },
  clothing: { label: 'Clothing', icon: 'Shirt' },
  investment: { label: 'Investment', icon: 'ChartSpline' },
  tickets: { label: 'Tickets', icon: 'Tickets' },
  alcohol: { label: 'Alcohol', icon: 'Wine' },
  smoke: { label: 'Smoke', icon: 'Cigarette' },
  health: { label: 'Health', icon: 'Ambulance' },
  pets: { label: 'Pets', icon: 'Dog' },
  repair: { label: 'Repair', icon: 'Drill' },
  household: { label: 'Household', icon: 'House' },
  electronics: { label: 'Electronics', icon: 'MonitorSmartphone' },
  gifts: { label: 'Gifts', icon: 'Gift' },
  donation: { label: 'Donation', icon: 'HeartHandshake' },
  loan: { label: 'Loan', icon: 'HandCoins' },
  snacks: { label: 'Snacks', icon: 'Popcorn' },
  kids: { label: 'Kids', icon: 'Baby' },
  // The id is misspelt on purpose: it is stored in saved records and must not change.
  vegitables: { label: 'Vegetables', icon: 'Carrot' },
  fruits: { label: 'Fruits', icon: 'Grape' },
  general: { label: 'General', icon: 'Wallet' },
  salary: { label: 'Salary', icon: 'Landmark' },
  business: { label: 'Business', icon: 'BriefcaseBusiness' },
  bonus: { label: 'Bonus', icon: 'PiggyBank' },
  freelancing: { label: 'Freelancing', icon: 'Hourglass' },
  othersIncome: { label: 'Others', icon: 'Banknote' },
}

for (const entry of Object.values(entries)) Object.freeze(entry)

/**
 * Every known category id with the label and icon used to show a stored category
 * (form field, records list, budget dialog). `budget` stands for the month's total
 * budget and is offered by neither chooser. The map has no prototype, so ids such as
 * "constructor" or "__proto__" are simply absent.
 */
export const categoryMap: Readonly<Record<string, CategoryEntry>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, CategoryEntry>, entries),
)

/** The map entry for a stored id, or undefined; callers pick their own fallback. */
export function categoryInfo(id: string | null | undefined): CategoryEntry | undefined {
  if (typeof id !== 'string' || !Object.hasOwn(categoryMap, id)) return undefined
  return categoryMap[id]
}

function chooserRows(ids: readonly string[], overrides: Record<string, Partial<CategoryEntry>>): readonly CategoryInfo[] {
  return Object.freeze(
    ids.map((id) => {
      const entry = categoryMap[id]
      if (!entry) throw new Error(`Unknown category id: ${id}`)
      return Object.freeze({ id, label: entry.label, icon: entry.icon, ...overrides[id] })
    }),
  )
}

/** Expense categories in the order the expense chooser shows them. */
export const expenseCategories: readonly CategoryInfo[] = chooserRows(
  [
    'general', 'shopping', 'food', 'phone', 'entertainment', 'education', 'beauty',
    'sports', 'social', 'transport', 'clothing', 'investment', 'tickets', 'alcohol',
    'smoke', 'health', 'pets', 'repair', 'household', 'electronics', 'gifts',
    'donation', 'loan', 'snacks', 'kids', 'vegitables', 'fruits',
  ],
  // The chooser has always shown this label spelt like the id; the map says "Vegetables".
  { vegitables: { label: 'Vegitables' } },
)

/** Income categories in the order the income chooser shows them. */
export const incomeCategories: readonly CategoryInfo[] = chooserRows(
  ['salary', 'business', 'investment', 'gifts', 'bonus', 'freelancing', 'othersIncome'],
  // The chooser shows a wallet here, while stored records show the banknote of the map.
  { othersIncome: { icon: 'Wallet' } },
)
