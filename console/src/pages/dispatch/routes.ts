import type { RouteRecordRaw } from 'vue-router'

/** The dispatcher's pages: offers, their form and the grabbed orders, each loaded when first opened. */
export const dispatchRoutes: RouteRecordRaw[] = [
  { path: 'dispatch/offers', component: () => import('./Offers.vue'), meta: { title: '待抢订单', role: 'dispatcher' } },
  { path: 'dispatch/offers/new', component: () => import('./OfferForm.vue'), meta: { title: '发布订单', role: 'dispatcher' } },
  { path: 'dispatch/orders', component: () => import('./Orders.vue'), meta: { title: '订单', role: 'dispatcher' } },
  { path: 'dispatch/orders/:id(\\d+)', component: () => import('./Order.vue'), meta: { title: '订单', role: 'dispatcher' } },
]
