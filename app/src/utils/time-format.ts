// Local-time texts the producer back end expects; each request has its own padding.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Grab from an offered-order item: month and day padded, time unpadded ("2026-05-06 9:5:7"). */
export function formatGrabItemTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
}

/** Grab from the order detail: every field padded ("2026-05-06 09:05:07"). */
export function formatPaddedTime(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/** Delivery confirmation: nothing padded ("2026-5-6 9:5:7"). */
export function formatDeliverTime(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
}

/** Calendar date with padded month and day ("2026-05-06"). */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}
