/*
 * Turns the facts of one automatic copy into the texts of a list row, with the time formatted in
 * the local time zone.
 */
import dayjs from 'dayjs'
import type { SafetyCopyInfo, SafetyCopyKind } from '@/platform/types'

/**
 * Typed as a Record over the kinds, so a new kind without a label does not compile.
 */
const KIND_LABELS: Record<SafetyCopyKind, string> = {
  daily: 'Daily',
  'before-restore': 'Before restore',
  'before-reset': 'Before reset',
  'before-import': 'Before import',
}

export interface CopyRow {
  id: string
  /** "05-Mar-2025 18:40" */
  when: string
  kind: string
  records: string
}

/** What the list of automatic copies shows of one copy. */
export function copyRow(info: SafetyCopyInfo): CopyRow {
  return {
    id: info.id,
    when: dayjs(info.made).format('DD-MMM-YYYY HH:mm'),
    kind: KIND_LABELS[info.kind],
    records: `${info.records} ${info.records === 1 ? 'record' : 'records'}`,
  }
}
