import type { Migration } from 'kysely'
import * as core from './20261222_0100_core.ts'
import * as orders from './20261222_0200_orders.ts'
import * as chat from './20261222_0300_chat.ts'
import * as plant from './20261222_0400_plant.ts'
import * as production from './20261224_0500_production.ts'
import * as plantResources from './20261224_0600_plant_resources.ts'
import * as addresses from './20261224_0700_addresses.ts'
import * as deposit from './20261224_0701_deposit.ts'
import * as notices from './20261224_0702_notices.ts'
import * as profileEdits from './20261224_0703_profile_edits.ts'
import * as invoices from './20261224_0800_invoices.ts'
import * as uploadQuota from './20261226_0600_upload_quota_sign_in_failures.ts'
import * as changeVersions from './20261226_0700_change_versions.ts'
import * as rateCounts from './20261226_0701_rate_counts.ts'
import * as smsProofCode from './20261226_0800_sms_proof_code.ts'
import * as orderVersions from './20261227_0100_order_versions.ts'
import * as ordersProducerList from './20261227_0200_orders_producer_list.ts'
import * as orderVersionsList from './20261228_0100_order_versions_list.ts'
import * as registrationTimeIndex from './20270104_1100_registration_time_index.ts'
import * as staffCancelKind from './20270104_1200_staff_cancel_kind.ts'
import * as liveEvents from './20270104_1500_live_events.ts'
import * as operators from './20270104_1600_operators.ts'
import * as producerDisabled from './20270104_1720_producer_disabled.ts'
import * as dispatch from './20270104_1730_dispatch.ts'
import * as appVersionsAbnormalHandling from './20270104_1740_app_versions_abnormal_handling.ts'
import * as consoleLiveEvents from './20270104_1750_console_live_events.ts'

/** Every migration in the order it runs; names are frozen once landed. */
export const migrations: Record<string, Migration> = {
  '20261222_0100_core': core,
  '20261222_0200_orders': orders,
  '20261222_0300_chat': chat,
  '20261222_0400_plant': plant,
  '20261224_0500_production': production,
  '20261224_0600_plant_resources': plantResources,
  '20261224_0700_addresses': addresses,
  '20261224_0701_deposit': deposit,
  '20261224_0702_notices': notices,
  '20261224_0703_profile_edits': profileEdits,
  '20261224_0800_invoices': invoices,
  '20261226_0600_upload_quota_sign_in_failures': uploadQuota,
  '20261226_0700_change_versions': changeVersions,
  '20261226_0701_rate_counts': rateCounts,
  '20261226_0800_sms_proof_code': smsProofCode,
  '20261227_0100_order_versions': orderVersions,
  '20261227_0200_orders_producer_list': ordersProducerList,
  '20261228_0100_order_versions_list': orderVersionsList,
  '20270104_1100_registration_time_index': registrationTimeIndex,
  '20270104_1200_staff_cancel_kind': staffCancelKind,
  '20270104_1500_live_events': liveEvents,
  '20270104_1600_operators': operators,
  '20270104_1720_producer_disabled': producerDisabled,
  '20270104_1730_dispatch': dispatch,
  '20270104_1740_app_versions_abnormal_handling': appVersionsAbnormalHandling,
  '20270104_1750_console_live_events': consoleLiveEvents,
}
