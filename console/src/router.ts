/*
 * Maps the console's addresses to pages and guards each navigation. Pages load lazily and, apart
 * from sign-in, are children of one layout route. The guard lets public pages through, then
 * restores the session, then checks the route's role; what it refuses goes to sign-in or to the
 * start page. The title is set afterwards from the same meta.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { ElMessage } from 'element-plus'
import type { RoleName } from '@contract/console-session.ts'
import { useSession } from '@/stores/session.ts'
import { dispatchRoutes } from '@/pages/dispatch/routes.ts'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    role?: RoleName
    public?: boolean
  }
}

// The finance and the customer-service pages are a chunk each, fetched on first use.
const finance = () => import('@/pages/finance/index.ts')
const service = () => import('@/pages/service/index.ts')
/**
 * Each `then` picks one named page out of the shared module. An import that has loaded is not
 * fetched again, so opening `/invoices` after `/deposits` waits for no second chunk.
 */
const financePages: RouteRecordRaw[] = [
  { path: 'deposits', component: () => finance().then((m) => m.Deposits), meta: { title: '保证金', role: 'finance' } },
  { path: 'deposits/ledger/:id(\\d+)', component: () => finance().then((m) => m.DepositLedger), meta: { title: '保证金台账', role: 'finance' } },
  { path: 'invoices', component: () => finance().then((m) => m.Invoices), meta: { title: '开票申请', role: 'finance' } },
  { path: 'invoices/:id(\\d+)', component: () => finance().then((m) => m.Invoice), meta: { title: '开票申请', role: 'finance' } },
]
const servicePages: RouteRecordRaw[] = [
  { path: 'chats', component: () => service().then((m) => m.Chats), meta: { title: '客服会话', role: 'service' } },
  { path: 'chats/:id(\\d+)', component: () => service().then((m) => m.Chat), meta: { title: '客服会话', role: 'service' } },
]

/**
 * Child paths have no leading slash, so they join onto `/` and show inside the layout. `:id(\\d+)`
 * takes digits only: `/devices/12` opens the device page, while `/devices/abc` falls to the last
 * route and is redirected to `/`.
 */
const routes: RouteRecordRaw[] = [
  { path: '/sign-in', component: () => import('@/pages/SignIn.vue'), meta: { title: '登录', public: true } },
  {
    path: '/',
    component: () => import('@/layout/ConsoleLayout.vue'),
    children: [
      { path: '', component: () => import('@/pages/Dashboard.vue'), meta: { title: '工作台' } },
      { path: 'producer-applications', component: () => import('@/pages/ProducerApplications.vue'), meta: { title: '生产商入驻审核', role: 'reviewer' } },
      { path: 'producer-applications/:id(\\d+)', component: () => import('@/pages/ProducerApplication.vue'), meta: { title: '入驻申请', role: 'reviewer' } },
      { path: 'devices', component: () => import('@/pages/Devices.vue'), meta: { title: '设备审核', role: 'reviewer' } },
      { path: 'devices/:id(\\d+)', component: () => import('@/pages/DeviceReview.vue'), meta: { title: '设备', role: 'reviewer' } },
      { path: 'profile-edits', component: () => import('@/pages/ProfileEdits.vue'), meta: { title: '企业资料修改审核', role: 'reviewer' } },
      { path: 'profile-edits/:id(\\d+)', component: () => import('@/pages/ProfileEditReview.vue'), meta: { title: '企业资料修改', role: 'reviewer' } },
      { path: 'producers', component: () => import('@/pages/Producers.vue'), meta: { title: '生产商', role: 'reviewer' } },
      { path: 'producers/:id(\\d+)', component: () => import('@/pages/Producer.vue'), meta: { title: '生产商', role: 'reviewer' } },
      { path: 'staff', component: () => import('@/pages/Staff.vue'), meta: { title: '员工', role: 'reviewer' } },
      { path: 'staff/:id(\\d+)', component: () => import('@/pages/StaffMember.vue'), meta: { title: '员工', role: 'reviewer' } },
      ...dispatchRoutes,
      { path: 'plant/tasks', component: () => import('@/pages/plant/Tasks.vue'), meta: { title: '生产任务', role: 'dispatcher' } },
      { path: 'plant/material-issues', component: () => import('@/pages/plant/MaterialIssues.vue'), meta: { title: '发料', role: 'dispatcher' } },
      { path: 'plant/labels', component: () => import('@/pages/plant/Labels.vue'), meta: { title: '打印码标签', role: 'dispatcher' } },
      { path: 'plant/registrations', component: () => import('@/pages/plant/Registrations.vue'), meta: { title: '生产登记', role: 'dispatcher' } },
      { path: 'plant/abnormal-reports', component: () => import('@/pages/plant/AbnormalReports.vue'), meta: { title: '异常汇报', role: 'dispatcher' } },
      { path: 'service/notices', component: () => import('@/pages/service/Notices.vue'), meta: { title: '系统通知', role: 'service' } },
      { path: 'service/notices/new', component: () => import('@/pages/service/NoticePublish.vue'), meta: { title: '发布通知', role: 'service' } },
      ...financePages,
      ...servicePages,
      { path: 'operators', component: () => import('@/pages/Operators.vue'), meta: { title: '操作员', role: 'admin' } },
      { path: 'audit', component: () => import('@/pages/Audit.vue'), meta: { title: '审计日志', role: 'admin' } },
      { path: 'admin/app-versions', component: () => import('@/pages/admin/AppVersions.vue'), meta: { title: '应用版本', role: 'admin' } },
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
]

export const router = createRouter({ history: createWebHistory('/console/'), routes })

router.beforeEach(async (to) => {
  // Called inside the guard because this module is evaluated before main.ts installs Pinia, which
  // the store needs.
  const session = useSession()
  // Has to come before `restore`, or the redirect to `/sign-in` would itself be redirected without
  // end.
  if (to.meta.public) return true
  // Loads the operator from the saved token if needed, so it must finish before `has` below, which
  // is false without an operator. A failed call also counts as not signed in. Opening
  // `/devices/12` signed out gives `back=/devices/12`; plain `/` gives none.
  if (!(await session.restore())) return { path: '/sign-in', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
  if (to.meta.role && !session.has(to.meta.role)) {
    ElMessage.error('没有权限访问该页面')
    // The guard runs again for this target; `/` has no role, so the role check cannot refuse it in
    // turn.
    return { path: '/' }
  }
  return true
})

// After a redirect `to` is the page finally reached, so a refused page never gives its title to
// the tab.
router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - tarvo 运营控制台`
})
