/** Every store id, in the order their saved texts are read at start. */
export const STORE_IDS = ['accountsStore', 'budgetStore', 'dateTimeStore', 'settingsStore', 'themeStore', 'transactionsStore'] as const
