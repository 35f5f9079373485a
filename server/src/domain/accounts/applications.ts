import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { BusinessTypeRecord, EnrolmentOptionsRecord, OperationTypeRecord, ProducerApplicationBody, StaffApplicationBody } from '../../contract/accounts.ts'
import { isMobile } from '../../contract/fields.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { claimFile, fileExists } from '../../files/store.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { notifyProducer } from '../notices/service.ts'
import { enterpriseNameHeld, enterpriseNameTaken, NAME_TAKEN } from './enterprise-name.ts'
import { isResidentIdNumber } from './id-number.ts'
import * as repo from './repository.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'

/** Business types of a producer, by the value the producer application sends. */
export const BUSINESS_TYPES: BusinessTypeRecord[] = [
  { value: '0', label: '材料' },
  { value: '1', label: '加工' },
  { value: '2', label: '配件' },
  { value: '3', label: '产业生态·个人' },
  { value: '4', label: '拆工编程' },
  { value: '5', label: '模胚' },
]

/** Every operation type, in their order. */
export async function allOpTypes(db: Db): Promise<OperationTypeRecord[]> {
  return (await repo.allOpTypes(db)).map((o) => ({ opTypeNo: o.op_type_no, opTypeName: o.op_type_name }))
}

/** What a newcomer chooses from: producers to join, posts, operation types, business types. */
export async function enrolmentOptions(db: Db): Promise<EnrolmentOptionsRecord> {
  // The three look-ups do not depend on each other and run together; if one fails, the whole
  // answer fails.
  const [producers, posts, opList] = await Promise.all([repo.joinableProducers(db), repo.allPosts(db), allOpTypes(db)])
  return {
    prodList: producers.map((p) => ({ producerName: p.producer_name, producerNo: p.producer_no })),
    postList: posts.map((p) => ({ postNo: p.post_no, postName: p.post_name })),
    opList,
    businessList: BUSINESS_TYPES,
  }
}

/**
 * The parts in which the two kinds of application differ; `fileApplication` decides when each is
 * called.
 */
interface Application {
  phone: string
  password: string
  /** Why the phone may not apply (an account or an application it already has). */
  conflict: () => Promise<string | undefined>
  /**
   * Receives only the hash, so the plain password goes no further than the hashing step.
   */
  insert: (passwordHash: string) => Promise<void>
}

/** Both applications end alike: the phone proved by its SMS code (type 4), no account yet, the hash, the proof used up, the insert. */
async function fileApplication(db: Db, config: Config, application: Application): Promise<void> {
  const { phone } = application
  // Only looks for the proof without using it up, so an applicant turned away for a conflict still
  // has it.
  if (!(await hasProof(db, phone, 4))) throw refuseInput(NO_PROOF)
  const conflict = await application.conflict()
  if (conflict) throw refuse(conflict)
  const passwordHash = await hashPassword(application.password, config)
  // Checked a second time because the proof may have expired or been used by a parallel request
  // during the conflict check and the hashing. A false answer stops the insert.
  if (!(await consumeProof(db, phone, 4))) throw refuseInput(NO_PROOF)
  await application.insert(passwordHash)
}

/**
 * Answers the trimmed number; the proof, the conflict look-ups and the stored row must all use
 * this same form, or they would not match each other.
 */
function mobileOf(telephone: string): string {
  const phone = telephone.trim()
  if (!isMobile(phone)) throw refuseInput('请输入正确的手机号码')
  return phone
}

/** A factory applies to join the platform; the operator reviews the application. */
export async function applyAsProducer(db: Db, config: Config, b: ProducerApplicationBody, now = Date.now()): Promise<void> {
  const phone = mobileOf(b.telephone)
  if (!isResidentIdNumber(b.idCards)) throw refuseInput('请输入正确的身份证号')
  if (!BUSINESS_TYPES.some((t) => t.value === b.businessType)) throw refuseInput('请选择业务类型')
  const front = b.cardsList.find((c) => String(c.frontBack) === '0')
  const back = b.cardsList.find((c) => String(c.frontBack) === '1')
  // Claimed only once the application is stored: a request turned away leaves them to the pruning.
  if (!front || !(await fileExists(db, front.objectKey))) throw refuseInput('请上传身份证正面照')
  if (!back || !(await fileExists(db, back.objectKey))) throw refuseInput('请上传身份证背面照')
  await fileApplication(db, config, {
    phone,
    password: b.password,
    conflict: async () => {
      if (await repo.findActiveProducerByPhone(db, phone)) return '该手机号已注册生产商账号，请直接登录'
      if (await repo.pendingProducerApplication(db, phone)) return '该手机号已有待审核的入驻申请，请耐心等待'
      if (await enterpriseNameTaken(db, b.producerName.trim())) return NAME_TAKEN
      return undefined
    },
    insert: async (passwordHash) => {
      await repo.insertProducerApplication(db, {
        phone,
        password_hash: passwordHash,
        producer_name: b.producerName.trim(),
        full_name: b.fullName.trim(),
        id_cards: b.idCards.trim().toUpperCase(),
        region: b.region.trim(),
        business_type: b.businessType,
        address: b.address.trim(),
        card_front_key: front.objectKey,
        card_front_name: front.fileName ?? '',
        card_back_key: back.objectKey,
        card_back_name: back.fileName ?? '',
        state: 'pending',
        producer_id: null,
        created_at: now,
      })
      await claimFile(db, front.objectKey, now)
      await claimFile(db, back.objectKey, now)
    },
  })
}

/**
 * The producer a staff application goes to: the one chosen from the list by its number; an older client
 * names it by its name alone, which must then be one producer's.
 */
async function appliedProducer(db: Db, b: StaffApplicationBody): Promise<{ id: number }> {
  const producerNo = b.producerNo?.trim()
  if (producerNo) {
    const producer = await repo.findActiveProducerByNo(db, producerNo)
    if (!producer) throw refuse('未找到该企业，请从列表中选择企业')
    return producer
  }
  const named = await repo.activeProducersByName(db, b.enterpriseName.trim())
  if (named.length > 1) throw refuse('有多个企业使用该名称，请从列表中选择企业')
  if (!named[0]) throw refuse('未找到该企业，请从列表中选择企业')
  return named[0]
}

/** A newcomer applies to work for a producer; the producer reviews the application. */
export async function applyAsStaff(db: Db, config: Config, b: StaffApplicationBody, now = Date.now()): Promise<void> {
  const phone = mobileOf(b.telephone)
  const producer = await appliedProducer(db, b)
  const opNos = await repo.knownOpTypeNos(db, [...new Set(b.opList.map((o) => String(o.opTypeNo).trim()).filter(Boolean))])
  if (!opNos.length) throw refuseInput('请选择加工工序')
  const chosen = b.postList[0]
  const post = chosen ? await repo.findPost(db, { postNo: chosen.postNo ? String(chosen.postNo) : undefined, postName: chosen.postName.trim() }) : undefined
  if (!post) throw refuseInput('请选择所属岗位')
  await fileApplication(db, config, {
    phone,
    password: b.password,
    conflict: async () => {
      const existing = await repo.findLiveStaffByPhone(db, phone)
      if (!existing) return undefined
      return existing.state === 'pending' ? '该手机号已有待审核的入驻申请，请耐心等待' : '该手机号已注册员工账号，请直接登录'
    },
    insert: (passwordHash) =>
      db.transaction().execute(async (trx) => {
        const id = await repo.insertStaff(trx, {
          producer_id: producer.id,
          phone,
          password_hash: passwordHash,
          name: b.name.trim(),
          post_no: post.post_no,
          post_name: post.post_name,
          state: 'pending',
          enabled: 1,
          created_at: now,
          reviewed_at: null,
        })
        await repo.setStaffOpTypes(trx, id, opNos)
        await notifyProducer(trx, producer.id, '新的员工申请', `${b.name.trim()}（${post.post_name}）申请加入贵企业，请在员工管理中审核。`, now)
      }),
  })
}

/** The next free producer number, P000001 upwards. */
export async function nextProducerNo(db: Db): Promise<string> {
  // Starts one above the highest id and steps past numbers already taken: with highest id 41 it
  // tries P000042, then P000043. Padding never shortens, so 1000000 gives P1000000.
  let n = (await repo.maxProducerId(db)) + 1
  for (;;) {
    const no = `P${String(n).padStart(6, '0')}`
    if (!(await repo.producerNoTaken(db, no))) return no
    n += 1
  }
}

/** Who decides a review and why, kept in the audit trail with the decision. */
export interface ReviewBy {
  actor: Actor
  reason?: string
}

/** Takes a pending application for this decision first, so that of two deciders one wins and the other reads "已处理". */
async function claimProducerApplication(trx: Db, applicationId: number, state: 'approved' | 'refused', now: number) {
  if (!(await repo.updateProducerApplication(trx, applicationId, { state, reviewed_at: now }, true))) {
    const app = await repo.producerApplication(trx, applicationId)
    if (!app) throw refuse(`没有编号为 ${applicationId} 的生产商申请`)
    throw refuse(`申请 ${applicationId} 已处理（${app.state}）`)
  }
  const app = await repo.producerApplication(trx, applicationId)
  if (!app) throw refuse(`没有编号为 ${applicationId} 的生产商申请`)
  return app
}

/** Approves a pending producer application: the applicant becomes a producer with the phone and password he applied with. Answers the producer's id. */
export async function approveProducerApplication(db: Db, applicationId: number, now = Date.now(), by?: ReviewBy): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const app = await claimProducerApplication(trx, applicationId, 'approved', now)
    if (await repo.findActiveProducerByPhone(trx, app.phone)) throw refuse(`手机号 ${app.phone} 已有生产商账号`)
    if (await enterpriseNameHeld(trx, app.producer_name)) throw refuse(`企业名称“${app.producer_name}”已被其他生产商使用`)
    const producerId = await repo.insertProducer(trx, {
      producer_no: await nextProducerNo(trx),
      phone: app.phone,
      password_hash: app.password_hash,
      producer_name: app.producer_name,
      full_name: app.full_name,
      id_cards: app.id_cards,
      link_phone: app.phone,
      business_type: app.business_type,
      region: app.region,
      address: app.address,
      certification: 'certified',
      state: 'active',
      created_at: now,
    })
    await repo.updateProducerApplication(trx, applicationId, { producer_id: producerId })
    await notifyProducer(trx, producerId, '入驻审核通过', '您的企业入驻申请已通过平台审核，现在可以抢单了。', now)
    if (by) {
      await recordAudit(trx, by.actor, { action: 'producer-application.approve', targetKind: 'producer_application', targetId: applicationId, before: { state: 'pending' }, after: { state: 'approved', producerId }, reason: by.reason }, now)
    }
    return producerId
  })
}

export async function refuseProducerApplication(db: Db, applicationId: number, now = Date.now(), by?: ReviewBy): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await claimProducerApplication(trx, applicationId, 'refused', now)
    if (by) {
      await recordAudit(trx, by.actor, { action: 'producer-application.refuse', targetKind: 'producer_application', targetId: applicationId, before: { state: 'pending' }, after: { state: 'refused' }, reason: by.reason }, now)
    }
  })
}

/** Reviews a pending staff application; `producerId` limits it to that producer's applicants. */
export async function reviewStaff(db: Db, staffId: number, approve: boolean, producerId?: number, now = Date.now()): Promise<void> {
  // One message covers every case in which no row was reviewed, so the caller cannot tell them
  // apart.
  if (!(await repo.reviewStaffRow(db, staffId, approve ? 'approved' : 'refused', producerId, now))) throw refuse(`没有待审核的员工申请 ${staffId}`)
}

