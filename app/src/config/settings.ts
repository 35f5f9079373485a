
/** The sample device that the hidden gesture of the device add form puts into its fields. */
export interface SampleDevice {
  number: string
  name: string
  origin: string
  brand: string
  model: string
  /** travel of the X, Y and Z axes in mm */
  axisX: string
  axisY: string
  axisZ: string
  /** precision in mm */
  accuracy: string
  params: string
  /**
   * A number, unlike the other fields, which are strings.
   */
  count: number
  location: string
  /** capacity in hours per day */
  capacity: string
}

export interface Settings {
  /**
   * The root without trailing slashes. It is '' when neither the build nor the page gives one, and
   * the addresses derived from it then start at their path, as in '/producerApp'.
   */
  baseUrlCustom: string
  baseUrlProducer: string
  baseUrlStaff: string
  /**
   * Its default ends in a slash, and an override is taken as it stands, without the trimming the
   * base addresses get.
   */
  BASE_IMG_API: string
  baseUrl: string
  baseUrlDoc: string
  devLoginPhone: string
  devLoginPassword: string
  devLoginCode: string
  devStaffPhone: string
  devStaffPassword: string
  devSampleDevice: SampleDevice
  hostedChatUrl: string
}

/**
 * What differs between the sides is the base address; the picture address is the same in each
 * view.
 */
export interface View {
  baseUrl: string
  BASE_IMG_API: string
}

export const APP_VERSION: string = __APP_VERSION__

const env = import.meta.env

function origin(): string {
  try {
    // A page with an opaque origin reports the text 'null', which is truthy and would otherwise
    // become part of every address.
    return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : ''
  } catch {
    return ''
  }
}

/**
 * Removes all slashes at the end, so 'a//' becomes 'a'; slashes further in stay.
 */
function trimEnd(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * An empty build variable counts as unset here and falls back to the page's origin.
 */
const root = trimEnd(env.VITE_BASE_URL_CUSTOM || origin())

/**
 * The freeze is shallow, so the nested sample device needs one of its own.
 */
export const settings: Readonly<Settings> = Object.freeze({
  baseUrlCustom: root,
  baseUrlProducer: trimEnd(env.VITE_BASE_URL_PRODUCER || root + '/producerApp'),
  baseUrlStaff: trimEnd(env.VITE_BASE_URL_STAFF || root + '/userApp'),
  BASE_IMG_API: env.VITE_BASE_IMG_API || root + '/tarvo_app/api/file/file/getAnnex/',
  baseUrl: trimEnd(env.VITE_BASE_URL || root + '/customerApp'),
  baseUrlDoc: trimEnd(env.VITE_BASE_URL_DOC || root),
  // Read one by one: a build that sets them empty keeps them empty and drops the demo defaults.
  devLoginPhone: import.meta.env.VITE_DEV_LOGIN_PHONE ?? '13800138000',
  devLoginPassword: import.meta.env.VITE_DEV_LOGIN_PASSWORD ?? 'tarvo123',
  devLoginCode: import.meta.env.VITE_DEV_LOGIN_CODE ?? '123456',
  devStaffPhone: import.meta.env.VITE_DEV_STAFF_PHONE ?? '13900139000',
  devStaffPassword: import.meta.env.VITE_DEV_STAFF_PASSWORD ?? 'tarvo123',
  devSampleDevice: Object.freeze({
    number: 'VMC850-2023-017',
    name: '立式加工中心',
    origin: '浙江宁波',
    brand: '海天精工',
    model: 'VMC850',
    axisX: '800',
    axisY: '500',
    axisZ: '550',
    accuracy: '0.005',
    params: '主轴转速12000rpm，BT40主轴，24把刀库',
    count: 1,
    location: '一号车间A区3号位',
    capacity: '20',
  }),
  hostedChatUrl: env.VITE_HOSTED_CHAT_URL || root + '/vclient/chat/?websiteid=tarvo&wc=producer&s=1',
})

export const rootView: Readonly<View> = Object.freeze({ baseUrl: settings.baseUrlCustom, BASE_IMG_API: settings.BASE_IMG_API })
/**
 * The address is copied once at load. A build that overrides the producer address moves this view
 * and leaves the other two where they are.
 */
export const producerView: Readonly<View> = Object.freeze({ baseUrl: settings.baseUrlProducer, BASE_IMG_API: settings.BASE_IMG_API })
export const staffView: Readonly<View> = Object.freeze({ baseUrl: settings.baseUrlStaff, BASE_IMG_API: settings.BASE_IMG_API })
