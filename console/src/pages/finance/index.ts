// The finance pages, fetched together the first time one of them opens.
export { default as Deposits } from './Deposits.vue'
export { default as DepositLedger } from './DepositLedger.vue'
export { default as Invoices } from './Invoices.vue'
export { default as Invoice } from './Invoice.vue'
