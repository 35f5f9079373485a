/** Layout units: 750 per screen width, as a CSS length. */
export function rpx(units: number): string {
  return `${(units * 100) / 750}vw`
}
