import type { Generated } from 'kysely'

export interface InvoiceTitlesTable {
  id: Generated<number>
  producer_id: number
  /** 1 enterprise unit, 0 not */
  rise_type: number
  company_name: string
  invoice_duty: string
  regist_add: string
  regist_num: string
  bank_deposit: string
  bank_account: string
  /** 1 for the producer's one default title */
  is_default: number
  created_at: number
  updated_at: number
}

export type InvoiceApplicationState = 'pending' | 'refused' | 'issued'

/** An application keeps the title as it was applied with: later edits of the title change nothing here. */
export interface InvoiceApplicationsTable {
  id: Generated<number>
  producer_id: number
  state: InvoiceApplicationState
  title_id: number | null
  rise_type: number
  company_name: string
  invoice_duty: string
  regist_add: string
  regist_num: string
  bank_deposit: string
  bank_account: string
  remark: string
  email: string
  /** fen, the sum of its orders */
  amount_cents: number
  order_count: number
  /** local time "YYYY-MM-DD HH:mm:ss" */
  application_time: string
  refuse_reason: string
  issued_time: string
  created_at: number
  updated_at: number
}

export interface InvoiceApplicationOrdersTable {
  application_id: number
  order_id: number
  amount_cents: number
  /** 1 while the application is pending or issued */
  live: number
}

export interface InvoiceDocumentsTable {
  application_id: number
  file_name: string
  size: number
  content: Buffer
  created_at: number
}

export interface InvoiceDocumentTicketsTable {
  ticket_hash: string
  application_id: number
  session_id: number
  expires_at: number
}

export interface InvoiceTables {
  invoice_titles: InvoiceTitlesTable
  invoice_applications: InvoiceApplicationsTable
  invoice_application_orders: InvoiceApplicationOrdersTable
  invoice_documents: InvoiceDocumentsTable
  invoice_document_tickets: InvoiceDocumentTicketsTable
}
