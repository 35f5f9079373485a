/*
 * Creates the accounts the other demo data hangs on: two producers, three staff members of the
 * first one, and a producer application awaiting review. The first producer is inserted first
 * because the staff rows need its id. That id and the ids of the approved members are returned,
 * and the later seeding steps take them as their input.
 */
import { randomBytes } from 'node:crypto'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../auth/passwords.ts'
import { setStaffOpTypes } from '../domain/accounts/repository.ts'
import type { SeedAccounts } from './orders.ts'

/** The demo producer with his two staff members (phones and passwords from the settings), a second producer and open applications. */
export async function seedAccounts(db: Db, config: Config): Promise<SeedAccounts> {
  const now = Date.now()
  const day = 24 * 3600 * 1000
  // Hashes with the same settings as the running server, so that the demo passwords work at
  // sign-in.
  const hash = (password: string) => hashPassword(password, config)

  // The generated id is needed below, so this insert returns it and throws if no row comes back.
  const producer = await db
    .insertInto('producers')
    .values({
      producer_no: 'P000001',
      phone: config.demoProducerPhone,
      password_hash: await hash(config.demoProducerPassword),
      producer_name: '深圳精工智造科技有限公司',
      full_name: '陈志强',
      id_cards: '440305198603152418',
      link_phone: config.demoProducerPhone,
      email: 'service@jinggong-demo.cn',
      nickname: '精工智造',
      business_file_no: '91440300MA5F8K2X3L',
      business_type: '1',
      region: '广东省-深圳市-宝安区',
      address: '福永街道凤凰第四工业区 18 栋',
      certification: 'certified',
      state: 'active',
      created_at: now - 400 * day,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  await db
    .insertInto('producers')
    .values({
      producer_no: 'P000002',
      phone: '13800138001',
      // Nobody signs in as this one: a random password.
      password_hash: await hash(randomBytes(18).toString('base64url')),
      producer_name: '东莞华锐模具有限公司',
      full_name: '黄伟',
      link_phone: '13800138001',
      business_type: '5',
      region: '广东省-东莞市-长安镇',
      address: '乌沙社区兴发南路 66 号',
      certification: 'certified',
      state: 'active',
      created_at: now - 200 * day,
    })
    .execute()

  // The post is a pair of number and name, and ops lists operation type numbers. The third member
  // is still an applicant and gets a random password that is kept nowhere.
  const members: { phone: string; password: string; name: string; post: [string, string]; ops: string[]; state: 'approved' | 'pending' }[] = [
    { phone: config.demoStaffPhone, password: config.demoStaffPassword, name: '王建国', post: ['P01', '操作工'], ops: ['01', '03', '06'], state: 'approved' },
    { phone: config.demoStaff2Phone, password: config.demoStaff2Password, name: '李明', post: ['P02', '质检员'], ops: ['02', '04'], state: 'approved' },
    { phone: '13900139002', password: randomBytes(18).toString('base64url'), name: '赵磊', post: ['P01', '操作工'], ops: ['05'], state: 'pending' },
  ]
  // Filled in the order of the list above, so the first id belongs to the member of the first demo
  // phone. Running the inserts side by side would lose that order.
  const staffIds: number[] = []
  for (const m of members) {
    // An approved member was created 300 days ago and reviewed a day later, at 299 days. A pending
    // one was created yesterday and has no review time.
    const row = await db
      .insertInto('staff')
      .values({
        producer_id: producer.id,
        phone: m.phone,
        password_hash: await hash(m.password),
        name: m.name,
        post_no: m.post[0],
        post_name: m.post[1],
        state: m.state,
        enabled: 1,
        created_at: now - (m.state === 'pending' ? 1 : 300) * day,
        reviewed_at: m.state === 'approved' ? now - 299 * day : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The operation types are stored apart from the staff row and need its id, so they follow the
    // insert.
    await setStaffOpTypes(db, row.id, m.ops)
    // The pending applicant is left out, so that later steps only use members who may work.
    if (m.state === 'approved') staffIds.push(row.id)
  }

  // Still undecided, hence the null producer_id: no producer row belongs to this application yet.
  await db
    .insertInto('producer_applications')
    .values({
      phone: '13700137000',
      password_hash: await hash(randomBytes(18).toString('base64url')),
      producer_name: '苏州恒泰精密五金有限公司',
      full_name: '周晓东',
      id_cards: '320506199001011234',
      region: '江苏省-苏州市-吴中区',
      business_type: '2',
      address: '木渎镇金枫南路 1258 号',
      card_front_key: '',
      card_back_key: '',
      state: 'pending',
      producer_id: null,
      created_at: now - 2 * day,
    })
    .execute()

  return { producerId: producer.id, staffIds }
}
