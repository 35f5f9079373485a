import type { Component } from 'vue'
import { Avatar, ChatDotRound, Cpu, Document, EditPen, House, OfficeBuilding, Tickets, User, Wallet } from '@element-plus/icons-vue'
import type { RoleName } from '@contract/console-session.ts'

export interface MenuEntry {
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
  { path: '/deposits', title: '保证金', icon: Wallet, role: 'finance' },
  { path: '/invoices', title: '开票申请', icon: Tickets, role: 'finance' },
  { path: '/chats', title: '客服会话', icon: ChatDotRound, role: 'service' },
  { path: '/operators', title: '操作员', icon: User, role: 'admin' },
  { path: '/audit', title: '审计日志', icon: Tickets, role: 'admin' },
]

export const ROLE_LABELS: Record<RoleName, string> = { admin: '管理员', reviewer: '审核', dispatcher: '调度', finance: '财务', service: '客服' }
