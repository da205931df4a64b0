import { formatTime } from '@/qv-core/utils/libs/date'

// The schedule of a consulted department as the scheduled request wizard shows it: the bookable
// times (slots) of its doctors, of which at most one is chosen.

export const SCHEDULE_AC = 'remoteConsultation/retrieveConsultationSchedule'
/** The schedule is asked form-encoded, said so in its own header. */
export const SCHEDULE_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * The weekday keys an entry of the schedule may hold, in the order their slots are listed: the
 * alphabetical order of the keys, not the calendar's. The server answers one day per entry, so the
 * list still reads in calendar order.
 */
export const WEEKDAY_KEYS = ['friday', 'monday', 'saturday', 'sunday', 'thursday', 'tuesday', 'wednesday'] as const

export const DATELINE_FORMAT = 'MM-DD 周W'

/** One bookable time, under the server's names, with the day as shown and the choice. */
export interface ScheduleSlot {
  date: string
  amPm: string
  startTime: string
  endTime: string
  doctorName: string
  doctorCode: string
  leftNum: number | string
  id?: unknown
  reservationNum?: unknown
  stopFlag?: unknown
  dateline: string
  checked: boolean
  [field: string]: unknown
}

/** The slots of a schedule reply's `data`: entry after entry, each entry's weekdays in key order. */
export function slotList(data: unknown): ScheduleSlot[] {
  const slots: ScheduleSlot[] = []
  for (const entry of Array.isArray(data) ? data : []) {
    if (!entry || typeof entry !== 'object') continue
    for (const key of WEEKDAY_KEYS) {
      const day = (entry as Record<string, unknown>)[key]
      if (!Array.isArray(day)) continue
      for (const slot of day) {
        if (!slot || typeof slot !== 'object') continue
        const row = slot as Record<string, any>
        slots.push({ ...row, dateline: formatTime(row.date, DATELINE_FORMAT), checked: false } as ScheduleSlot)
      }
    }
  }
  return slots
}

/** A slot can be chosen only while it has places left. */
export function hasPlaces(slot: Pick<ScheduleSlot, 'leftNum'> | undefined): boolean {
  return !!slot && Number(slot.leftNum) > 0
}

/**
 * A tap on slot `index`: a slot without places ignores it; otherwise it flips, and choosing it
 * unchooses every other slot, so at most one is chosen.
 */
export function toggleSlot(list: ScheduleSlot[], index: number): void {
  const slot = list[index]
  if (!hasPlaces(slot)) return
  if (!slot.checked) for (const other of list) other.checked = false
  slot.checked = !slot.checked
}

export function chosenSlot(list: readonly ScheduleSlot[]): ScheduleSlot | undefined {
  return list.find((slot) => slot.checked)
}
