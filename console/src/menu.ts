/*
 * Holds the side menu as plain data, an ordered list of entries, together with the Chinese labels
 * of the roles. Nothing here filters: `role` is only a mark for the code that draws the menu.
 * Access to a page is decided apart from it, by the `role` in the route's meta in router.ts, so an
 * entry's role has to be changed in both places to stay in step.
 */
import type { Component } from 'vue'
import { Avatar, Bell, Box, ChatDotRound, Cpu, Document, EditPen, Files, House, Iphone, OfficeBuilding, Printer, Promotion, Tickets, User, Wallet, Warning } from '@element-plus/icons-vue'
import type { RoleName } from '@contract/console-session.ts'

export interface MenuEntry {
  /**
   * The full router path without the `/console/` base: `/devices` here is the child route
   * `devices` there.
   */
  path: string
  title: string
  icon: Component
  /** The role that sees it; none: every operator. */
  role?: RoleName
}

/** The side menu; an operator sees the entries of his roles. */
export const MENU: MenuEntry[] = [
  { path: '/', title: '工作台', icon: House },
  { path: '/producer-applications', title: '生产商入驻审核', icon: Document, role: 'reviewer' },
  { path: '/devices', title: '设备审核', icon: Cpu, role: 'reviewer' },
  { path: '/profile-edits', title: '企业资料修改审核', icon: EditPen, role: 'reviewer' },
  { path: '/producers', title: '生产商', icon: OfficeBuilding, role: 'reviewer' },
  { path: '/staff', title: '员工', icon: Avatar, role: 'reviewer' },
  { path: '/dispatch/offers', title: '待抢订单', icon: Promotion, role: 'dispatcher' },
  { path: '/dispatch/orders', title: '订单', icon: Box, role: 'dispatcher' },
  { path: '/plant/tasks', title: '生产任务', icon: Files, role: 'dispatcher' },
  { path: '/plant/material-issues', title: '发料', icon: Box, role: 'dispatcher' },
  { path: '/plant/labels', title: '打印码标签', icon: Printer, role: 'dispatcher' },
  { path: '/plant/registrations', title: '生产登记', icon: Tickets, role: 'dispatcher' },
  { path: '/plant/abnormal-reports', title: '异常汇报', icon: Warning, role: 'dispatcher' },
  { path: '/service/notices', title: '系统通知', icon: Bell, role: 'service' },
  { path: '/deposits', title: '保证金', icon: Wallet, role: 'finance' },
  { path: '/invoices', title: '开票申请', icon: Tickets, role: 'finance' },
  { path: '/chats', title: '客服会话', icon: ChatDotRound, role: 'service' },
  { path: '/operators', title: '操作员', icon: User, role: 'admin' },
  { path: '/audit', title: '审计日志', icon: Tickets, role: 'admin' },
  { path: '/admin/app-versions', title: '应用版本', icon: Iphone, role: 'admin' },
]

/**
 * Typed as a full `Record`, so a role added to the contract without a label here fails the type
 * check.
 */
export const ROLE_LABELS: Record<RoleName, string> = { admin: '管理员', reviewer: '审核', dispatcher: '调度', finance: '财务', service: '客服' }
