/** Business types of a producer application: the value is sent, the label shown. */
export const BUSINESS_TYPES: Array<{ value: string; text: string }> = [
  { value: '0', text: '材料' },
  { value: '1', text: '加工' },
  { value: '2', text: '配件' },
  { value: '3', text: '产业生态·个人' },
  { value: '4', text: '拆工编程' },
  { value: '5', text: '模胚' },
]
