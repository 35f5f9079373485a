// The address edit form: filled from a kept address, turned into the save request.
import type { AddressSave } from '@contract/addresses'
import type { CarriedFields } from '@contract/body'
import type { Id, ReceivingAddress } from '@/services/types'

export interface AddressForm {
  [field: string]: unknown
  name: string
  phone: string
  /** the region as shown in its field */
  address: string
  detail: string
  isDefault: boolean
  /** province, city and district; empty until known */
  province: string
  city: string
  district: string
  /** the region was picked on this screen (otherwise the kept `location` is sent as it was) */
  picked: boolean
}

export const emptyAddressForm = (): AddressForm => ({
  name: '',
  phone: '',
  address: '',
  detail: '',
  isDefault: false,
  province: '',
  city: '',
  district: '',
  picked: false,
})

export function formOfAddress(a: ReceivingAddress): AddressForm {
  const [province = '', city = '', district = ''] = String(a.location ?? '').split(' ').filter(Boolean)
  return {
    name: String(a.deliveryPerson ?? ''),
    phone: String(a.deliveryPhone ?? ''),
    address: String(a.location ?? ''),
    detail: String(a.deliveryAddress ?? ''),
    isDefault: Number(a.isAddress) === 0,
    province,
    city,
    district,
    picked: false,
  }
}

/** The region field shows the picked names joined without separators. */
export function pickRegion(form: AddressForm, labels: readonly [string, string, string]): void {
  ;[form.province, form.city, form.district] = labels
  form.address = labels.join('')
  form.picked = true
}

/** `type` 0 adds; with `editId` (and the address as it was) `type` 1 changes. */
export function saveBody(form: AddressForm, linkPhone: string, edit?: { id: Id; kept?: ReceivingAddress }): AddressSave & CarriedFields {
  const location = !form.picked && edit?.kept ? String(edit.kept.location ?? '') : [form.province, form.city, form.district].join(' ')
  const body: AddressSave & CarriedFields = {
    telephone: linkPhone,
    deliveryPerson: form.name.trim(),
    deliveryPhone: form.phone.trim(),
    location,
    deliveryAddress: form.detail.trim(),
    isAddress: form.isDefault ? 0 : 1,
    type: 0,
  }
  if (edit) {
    body.id = edit.id
    body.type = 1
  }
  return body
}
