/**
 * What the protocol document tells of each operation beyond its schemas: the domain it belongs to (its
 * tag), a one-line summary, and the media types of a reply that is not JSON. Keyed by path as the
 * document writes it; a test fails for an API route missing here.
 */

export const DOMAINS = {
  accounts: 'Sign-in, sign-out, passwords, profiles and cancellation of producer and staff accounts',
  applications: 'Newcomers applying as producer or staff, and the state of their review',
  codes: 'Picture codes and SMS codes',
  app: 'The published app version',
  files: 'Uploaded pictures and PDFs, hosted agreement documents and issued invoices',
  chat: 'Customer-service chat of a producer',
  orders: 'Offered orders, grabbing, own orders and their delivery',
  plant: "A producer's devices, their capacity and their QR codes",
  employees: "A producer's staff: review of applications, details, operation types, removal",
  addresses: 'Receiving addresses',
  deposit: 'The deposit, its payments, withdrawals and transactions',
  notices: 'System notices',
  enterprise: 'The enterprise profile and its reviewed edits',
  invoices: 'Invoice titles, invoicing by order and invoice records',
  production: "Staff production: registrations, preparations, abnormal reports, materials, work orders and a member's figures",
  live: 'The live stream of what changed for a session (server-sent events)',
} as const

/**
 * The union of the keys of `DOMAINS`, taken from the object so the two can't drift apart: a key
 * added there is accepted here at once, and a key removed there turns each entry still using it
 * into a compile error. This works because `DOMAINS` carries no wider annotation. Declared as
 * `Record<string, string>`, its `keyof` would accept any string, and a misspelt tag such as
 * 'order' for 'orders' would compile.
 */
export type Domain = keyof typeof DOMAINS

/**
 * The entry holds neither its path nor an HTTP method: the path is the key it is stored under in
 * `OPERATIONS`, so an entry passed on alone no longer tells which operation it describes. The two
 * optional fields state exceptions. With both left out, the operation answers JSON and promises no
 * 304, which is the case for the bulk of the table.
 */
export interface OperationDoc {
  /**
   * Exactly one domain per operation, chosen by subject and not derivable from the path.
   * '/producerApp/savePersoInfo' is 'enterprise' while '/userApp/savePersoInfo' is 'accounts',
   * though both end alike, and '/tarvo_app/api/ducer/' holds 'codes', 'accounts', 'app' and
   * 'employees' side by side. Moving or renaming a route therefore leaves the tag as it was, and a
   * new route needs its tag picked by hand.
   */
  tag: Domain
  /**
   * Required, but the type asks for no more than a string, so an empty text would compile too.
   * Since several operations share a last path segment, the text is where they are told apart: the
   * two `savePassword` entries name the producer and the staff member, and the two
   * `saveCancelAccount` entries do the same.
   */
  summary: string
  /** The media types of a successful reply that is not JSON (a refusal still answers the JSON envelope). */
  binary?: string[]
  /** The reply may be 304 Not Modified for an `If-None-Match` that names the current list. */
  notModified?: true
}

/**
 * The alternatives one route may answer with, not formats sent together: a single stored file
 * comes back as one of them. The `getAnnex/{key}` entry below takes this list as its `binary`, so
 * a format added here shows up in what that operation declares, while nothing here makes the route
 * accept or serve it. The array stays a plain `string[]`; with `as const` it would become a
 * readonly tuple, which `binary` does not take.
 */
const PICTURES_AND_PDF = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp', 'application/pdf']

/**
 * Keys are matched as exact text, with a path parameter written as its name in braces: a request
 * for '/tarvo_admin/word/abc.pdf' has no key of its own and is described under
 * '/tarvo_admin/word/{name}'. The fixed path '/tarvo_admin/word/invoice.pdf' is a separate key
 * beside that template, so each keeps its own summary. A path has one entry whatever the HTTP
 * method.
 */
export const OPERATIONS: Record<string, OperationDoc> = {
  '/tarvo_app/api/ducer/login/createCode': { tag: 'codes', summary: 'A new picture code for a phone, drawn as SVG', binary: ['image/svg+xml'] },
  '/tarvo_app/api/ducer/login/checkCode': { tag: 'codes', summary: 'Checks the picture code typed for a phone' },
  '/tarvo_app/api/ducer/login/logout': { tag: 'accounts', summary: "Ends the caller's session" },
  '/tarvo_app/api/ducer/send/sendSms': { tag: 'codes', summary: 'Sends an SMS code of a purpose (sign-in, recovery, application, phone change) to a phone' },
  '/tarvo_app/api/ducer/send/checkSms': { tag: 'codes', summary: 'Checks an SMS code and keeps the proof for the step that needs it' },
  '/tarvo_app/api/ducer/spc/get_version_manage': { tag: 'app', summary: 'The published app version and its update package' },
  '/tarvo_app/api/file/file/uploadAnnex': { tag: 'files', summary: 'Stores an uploaded picture or PDF and answers its key' },
  '/tarvo_app/api/file/file/getAnnex/{key}': { tag: 'files', summary: 'A stored picture or PDF by its key', binary: PICTURES_AND_PDF },
  '/tarvo_app/api/ducer/ducer/editUserInfo': { tag: 'accounts', summary: "Saves the producer's nickname" },
  '/tarvo_app/api/ducer/ducer/modifyPhone': { tag: 'accounts', summary: "Moves the producer's sign-in to a new phone proved by its SMS code" },
  '/tarvo_app/api/ducer/dem/emp_delete': { tag: 'employees', summary: 'Removes one of the producer’s employees' },
  '/tarvo_app/api/live/stream': { tag: 'live', summary: 'The live stream of what changed for this session, as server-sent events', binary: ['text/event-stream'] },
  '/tarvo_app/api/chat/session': { tag: 'chat', summary: "Opens or resumes the producer's customer-service chat" },
  '/tarvo_app/api/chat/messages': { tag: 'chat', summary: 'The messages of the chat after a point' },
  '/tarvo_app/api/chat/send': { tag: 'chat', summary: 'Sends a text message in the chat' },
  '/tarvo_app/api/chat/card': { tag: 'chat', summary: 'Sends a card (an order or product) in the chat' },
  '/producerApp/saveLogin': { tag: 'accounts', summary: 'Signs a producer in with phone, password and SMS code' },
  '/producerApp/getPersoInfo': { tag: 'enterprise', summary: "The producer's enterprise profile" },
  '/producerApp/savePassword': { tag: 'accounts', summary: "Sets a producer's new password after the SMS check" },
  '/producerApp/saveAppliRegister': { tag: 'applications', summary: 'Files a producer application for the platform’s review' },
  '/producerApp/saveCancelAccount': { tag: 'accounts', summary: "Cancels the producer's account and ends its sessions" },
  '/producerApp/getRegisterResult': { tag: 'applications', summary: 'The review state of a producer application or account' },
  '/producerApp/getWaitingList': { tag: 'orders', summary: 'The offered orders a producer may grab', notModified: true },
  '/producerApp/saveOrderSuccess': { tag: 'orders', summary: 'Grabs an offered order' },
  '/producerApp/getOrderList': { tag: 'orders', summary: "The producer's own orders", notModified: true },
  '/producerApp/saveProducerDelivery': { tag: 'orders', summary: 'Ships one of the producer’s orders to a receiving address' },
  '/producerApp/getEquipInfoList': { tag: 'plant', summary: "The producer's devices" },
  '/producerApp/getOperation': { tag: 'plant', summary: 'The operation types a device can be given' },
  '/producerApp/saveEquip': { tag: 'plant', summary: 'Adds or changes a device for the platform’s review' },
  '/producerApp/getEquipCapacityList': { tag: 'plant', summary: "The capacity of the producer's machines" },
  '/producerApp/saveEquipCapacity': { tag: 'plant', summary: 'Reports the capacity of a machine' },
  '/producerApp/getEquipQrCode': { tag: 'plant', summary: 'The QR codes of a device’s machines' },
  '/producerApp/getToRevieEmploList': { tag: 'employees', summary: 'Staff applications waiting for the producer’s review' },
  '/producerApp/saveNewEmplo': { tag: 'employees', summary: 'Approves or refuses staff applications' },
  '/producerApp/getEmploList': { tag: 'employees', summary: "The producer's employees" },
  '/producerApp/getEmploInfo': { tag: 'employees', summary: 'An employee with his registrations of the last 30 days' },
  '/producerApp/saveEmploOpList': { tag: 'employees', summary: "Saves an employee's name, operation types and enabled state" },
  '/producerApp/getReceivingAddress': { tag: 'addresses', summary: "The producer's receiving addresses" },
  '/producerApp/saveReceivingAddress': { tag: 'addresses', summary: 'Adds, changes, removes or makes default a receiving address' },
  '/producerApp/saveBondPay': { tag: 'deposit', summary: 'Pays into the deposit' },
  '/producerApp/saveBondApply': { tag: 'deposit', summary: 'Applies to withdraw from the deposit' },
  '/producerApp/getBondInfo': { tag: 'deposit', summary: 'The deposit balance and what it holds' },
  '/producerApp/getBondList': { tag: 'deposit', summary: 'The transactions of the deposit' },
  '/producerApp/getNoticeList': { tag: 'notices', summary: "The producer's system notices" },
  '/producerApp/getNoticeSummary': { tag: 'notices', summary: 'The newest notice and the number unread' },
  '/producerApp/saveNoticeRead': { tag: 'notices', summary: 'Marks notices as read' },
  '/producerApp/savePersoInfo': { tag: 'enterprise', summary: 'Saves the enterprise profile: avatar and name at once, the rest for review' },
  '/producerApp/getInvoice': { tag: 'invoices', summary: "The producer's invoice titles" },
  '/producerApp/saveInvoice': { tag: 'invoices', summary: 'Adds or changes an invoice title' },
  '/producerApp/saveInvoiceDelete': { tag: 'invoices', summary: 'Removes an invoice title' },
  '/producerApp/getInvoiceOrderList': { tag: 'invoices', summary: 'The orders that can be invoiced' },
  '/producerApp/saveInvoiceApply': { tag: 'invoices', summary: 'Applies for an invoice over orders' },
  '/producerApp/getInvoiceHistory': { tag: 'invoices', summary: 'The invoice records' },
  '/producerApp/getInvoiceInfo': { tag: 'invoices', summary: 'One invoice record with its orders' },
  '/producerApp/getInvoiceDocument': { tag: 'invoices', summary: 'A short-lived address of an issued invoice’s PDF' },
  '/userApp/saveLog': { tag: 'accounts', summary: 'Signs a staff member in with phone, password and SMS code' },
  '/userApp/getPersoInfo': { tag: 'accounts', summary: "The staff member's profile" },
  '/userApp/savePassword': { tag: 'accounts', summary: "Sets a staff member's new password after the SMS check" },
  '/userApp/saveCancelAccount': { tag: 'accounts', summary: "Cancels the staff member's account and ends its sessions" },
  '/userApp/getEnterInit': { tag: 'applications', summary: 'The producers, posts and operation types a newcomer chooses from' },
  '/userApp/saveStaffEnter': { tag: 'applications', summary: "Files a staff application for the producer's review" },
  '/userApp/getEquipInfo': { tag: 'production', summary: 'The machine a scanned code names' },
  '/userApp/getPartOperation': { tag: 'production', summary: 'The SN operation a scanned code names, with its progress' },
  '/userApp/saveRegister': { tag: 'production', summary: 'Registers a finished SN operation (once; a replay of the same registration answers it again)' },
  '/userApp/savePreRegister': { tag: 'production', summary: 'Records that the member starts an SN operation' },
  '/userApp/saveAbnormalReport': { tag: 'production', summary: 'Reports an abnormality at an SN operation' },
  '/userApp/getMaterialIssInfo': { tag: 'production', summary: 'A material issue a scanned code names' },
  '/userApp/saveMaterialIssInfo': { tag: 'production', summary: 'Confirms the receipt of a material issue' },
  '/userApp/getTaskList': { tag: 'production', summary: "The member's work orders" },
  '/userApp/getTaskInfo': { tag: 'production', summary: 'One work order with the member’s progress in it' },
  '/userApp/getRegisterStat': { tag: 'production', summary: "A month of the member's registrations and their piece rates" },
  '/userApp/savePersoInfo': { tag: 'accounts', summary: "Saves the staff member's name, avatar, operation types or phone (after its SMS check)" },
  '/tarvo_admin/word/{name}': { tag: 'files', summary: 'A hosted agreement document (<type>.pdf)', binary: ['application/pdf'] },
  '/tarvo_admin/word/invoice.pdf': { tag: 'files', summary: 'An issued invoice’s PDF by the ticket of its short-lived address', binary: ['application/pdf'] },
}
