// The route table: every screen, its title and whether it draws its own top area.
// A screen's file is app/src/pages/<route>.vue; each is loaded when first opened.
import type { Component } from 'vue'

export interface RouteDef {
  path: `/pages/${string}`
  title: string
  /** the screen draws its own top area (leaving room for the status bar) instead of the title bar */
  ownTop?: boolean
}

export const routes = [
  { path: '/pages/login/login/productLogin', title: '', ownTop: true },
  { path: '/pages/login/login/userLogin', title: '', ownTop: true },
  { path: '/pages/login/login/serviceAgreement', title: '详情' },
  { path: '/pages/login/login/forgetPassword', title: '' },
  { path: '/pages/login/login/usertransfer', title: '' },
  { path: '/pages/login/apply/ApplyForStaff', title: '' },
  { path: '/pages/login/apply/processProcedure', title: '' },
  { path: '/pages/login/apply/postSelection', title: '' },
  { path: '/pages/login/apply/ApplyForProducer', title: '' },
  { path: '/pages/login/apply/residentAudit', title: '' },
  { path: '/pages/login/apply/approved', title: '' },
  { path: '/pages/staff/index/index', title: '', ownTop: true },
  { path: '/pages/staff/production/production', title: '生产登记' },
  { path: '/pages/staff/production/abnormalReport', title: '汇报异常' },
  { path: '/pages/staff/index/getMaterialIssInfo', title: '收料' },
  { path: '/pages/staff/codeScan/codeScan', title: '生产预备登记' },
  { path: '/pages/staff/workOrder/workOrder', title: '查看工单' },
  { path: '/pages/staff/workOrder/orderDetail', title: '工单详情' },
  { path: '/pages/staff/reportStatistics/reportStatistics', title: '报告历史查询统计' },
  { path: '/pages/staff/reportQuery/reportQuery', title: '报告历史查询' },
  { path: '/pages/staff/reportStatistics/reportDetail', title: '报告详情' },
  { path: '/pages/staff/reportQuery/reportDetail', title: '报告详情' },
  { path: '/pages/staff/user/userInfo', title: '个人信息' },
  { path: '/pages/staff/user/userPhone', title: '修改手机号' },
  { path: '/pages/staff/user/password', title: '修改登录密码' },
  { path: '/pages/staff/user/userName', title: '修改名称' },
  { path: '/pages/staff/user/processProcedure', title: '' },
  { path: '/pages/staff/user/cancelAccount', title: '注销账号' },
  { path: '/pages/producer/index/index', title: '', ownTop: true },
  { path: '/pages/producer/order/orderDetail', title: '' },
  { path: '/pages/producer/order/orderlist', title: '更多订单' },
  { path: '/pages/producer/order/grabOrdersState', title: '', ownTop: true },
  { path: '/pages/subA/my-order/my-order', title: '', ownTop: true },
  { path: '/pages/subA/my-order/offer-deliver', title: '确认发货' },
  { path: '/pages/subA/my-order/order-detail', title: '订单详情', ownTop: true },
  { path: '/pages/producer/personalCenter/personalCenter', title: '', ownTop: true },
  { path: '/pages/producer/capacityReport/capacityReport', title: '产能上报' },
  { path: '/pages/producer/personalCenter/customer-service', title: '客服咨询' },
  { path: '/pages/producer/customerService/kefu', title: '客服' },
  { path: '/pages/subA/my-address/add-address', title: '添加收货地址', ownTop: true },
  { path: '/pages/subA/my-address/my-address', title: '我的收货地址', ownTop: true },
  { path: '/pages/subA/my-deposit/my-deposit', title: '保证金' },
  { path: '/pages/subA/my-deposit/transaction', title: '' },
  { path: '/pages/subA/my-notice/my-notice', title: '系统通知' },
  { path: '/pages/subA/my-cheque/invoice-header', title: '发票抬头', ownTop: true },
  { path: '/pages/subA/my-cheque/invoice-create', title: '发票抬头' },
  { path: '/pages/subA/my-cheque/invoicing', title: '按订单开发票' },
  { path: '/pages/subA/my-cheque/invoice-apply', title: '开具发票', ownTop: true },
  { path: '/pages/subA/my-cheque/invoice-order', title: '发票订单' },
  { path: '/pages/subA/my-cheque/my-cheque', title: '发票管理' },
  { path: '/pages/subA/my-cheque/invoice-waiting', title: '', ownTop: true },
  { path: '/pages/subA/my-cheque/invoice-detail', title: '开票详情' },
  { path: '/pages/subA/my-cheque/invoice-list', title: '发票管理', ownTop: true },
  { path: '/pages/subA/my-cheque/invoice-depdetail', title: '发票详情' },
  { path: '/pages/subA/my-setting/my-setting', title: '企业信息' },
  { path: '/pages/subA/my-setting/license-modify', title: '营业执照' },
  { path: '/pages/subA/my-setting/name-modify', title: '修改名称' },
  { path: '/pages/subA/my-setting/phone-modify', title: '修改手机号' },
  { path: '/pages/subA/my-setting/uninstall', title: '注销账号' },
  { path: '/pages/subB/device-manager/device-manager', title: '厂家设备' },
  { path: '/pages/subB/device-manager/device-detail', title: '设备详情' },
  { path: '/pages/subB/device-manager/device-status', title: '', ownTop: true },
  { path: '/pages/subB/employee-manager/employee-manager', title: '员工管理' },
  { path: '/pages/subB/employee-manager/employee-detail', title: '员工详情' },
  { path: '/pages/subB/capacity-reporting/capacity-reporting', title: '产能上报' },
  { path: '/pages/subB/device-manager/device-add', title: '添加设备' },
  { path: '/pages/setting/aboutUs', title: '' },
] as const satisfies readonly RouteDef[]

export type RoutePath = (typeof routes)[number]['path']

/** The file name of a route ("productLogin"), or its folder and file name ("../login/productLogin"). */
type LastSegment<P extends string> = P extends `${string}/${infer Rest}` ? LastSegment<Rest> : P
type LastTwo<P extends string> = P extends `${string}/${infer Rest}` ? (Rest extends `${string}/${string}/${string}` ? LastTwo<Rest> : Rest) : never
/** A route given relative to the current screen's folder, as "name", "./name" or "../folder/name". */
export type RelativeRoute = LastSegment<RoutePath> | `./${LastSegment<RoutePath>}` | `../${LastTwo<RoutePath>}`

export const PRODUCER_SIGN_IN = '/pages/login/login/productLogin' satisfies RoutePath
export const STAFF_SIGN_IN = '/pages/login/login/userLogin' satisfies RoutePath
export const PRODUCER_HOME = '/pages/producer/index/index' satisfies RoutePath
export const STAFF_HOME = '/pages/staff/index/index' satisfies RoutePath
export const ABOUT_ROUTE = '/pages/setting/aboutUs' satisfies RoutePath

export type ScreenModule = { default: Component }
type Loader = () => Promise<ScreenModule>

// The screens a start opens first (the sign-ins and the homes) load with the start. The other screens'
// loaders are a chunk of their own, fetched on the first move to one of them, or once a home is shown.
const startScreens = import.meta.glob<ScreenModule>(['./pages/login/login/{userLogin,productLogin}.vue', './pages/{producer,staff}/index/index.vue'])

let otherScreens: Promise<Record<string, Loader>> | undefined

/** The loaders of the screens that are not start screens; a failed fetch is tried again on the next call. */
function loadScreenTable(): Promise<Record<string, Loader>> {
  otherScreens ??= import('./screen-files').then(
    (m) => m.screenFiles,
    (err: unknown) => {
      otherScreens = undefined
      throw err
    },
  )
  return otherScreens
}

/** A route whose screen file does not exist yet draws an empty body. */
const noScreen: ScreenModule = { default: { render: () => null } }

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/** The lazy loader of a route's screen file, or undefined for a path outside the table. */
export function screenLoader(path: string): Loader | undefined {
  const file = '.' + path + '.vue'
  const start = startScreens[file]
  if (start) return start
  if (!byPath.has(path)) return undefined
  return () => loadScreenTable().then((table) => (table[file] ? table[file]() : noScreen))
}

/** A home is where most taps open another screen: it fetches their table once it has drawn its first replies. */
export function prefetchScreenTable(): void {
  void loadScreenTable().catch(() => undefined)
}
