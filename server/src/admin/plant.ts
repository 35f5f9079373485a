/*
 * Registers the operator commands for a producer's plant: devices and their machines, capacity,
 * production tasks, material issues and QR images. Listing commands query a repository and print a
 * table; creating commands convert their options, call a domain function with the command actor
 * and print the new id. Numeric arguments pass through one helper that makes conversion failures
 * AdminErrors. The ids and machine numbers shown by the listings are what the deciding and QR
 * commands take as arguments.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { producerExists } from '../domain/accounts/repository.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { addDevice, addMaterialIssue, addTask } from '../domain/platform/plant.ts'
import { decideDevice } from '../domain/reviews/decisions.ts'
import { devicesWithUnits, listCapacityUnits } from '../domain/plant/device-repository.ts'
import { materialIssues, type MaterialLineInput } from '../domain/plant/material-repository.ts'
import { qrPng, qrText, type QrKind } from '../domain/plant/qr.ts'
import { tasksWithStaff } from '../domain/plant/task-repository.ts'
import { AdminError, refusals } from './errors.ts'
import { idArg, table, time } from './format.ts'

/**
 * Rethrows whatever idArg reports as an AdminError with the same message. runAdmin prints just the
 * message for that class, whereas another error type would be printed whole, stack included.
 */
function positive(value: string, what: string): number {
  try {
    return idArg(value, what)
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

/**
 * Has no fallback for the previous value, so an option using it must declare an initial array, as
 * `--line` does below. It returns a new array each time and leaves that initial one unchanged.
 */
const collect = (value: string, all: string[]) => [...all, value]

/** `--line "partNo=M-1001;desc=45#钢棒料 Φ50;qty=20;location=A-01-02;batch=B20261201"` */
export function parseMaterialLine(spec: string): MaterialLineInput {
  // Pairs are gathered as plain text first and checked together afterwards.
  // `partNo=M-1001;desc=棒料;qty=20` ends as partNo M-1001, description 棒料 and qtyIss 20, with
  // location and batch undefined.
  const v: Record<string, string> = {}
  for (const pair of spec.split(';').map((p) => p.trim()).filter(Boolean)) {
    const eq = pair.indexOf('=')
    // An index of -1 means no equals sign and 0 means an empty key; both are refused.
    if (eq < 1) throw new AdminError(`--line: expected key=value, got "${pair}"`)
    // Cuts at the first equals sign, so `desc=a=b` keeps `a=b`. A repeated key overwrites the
    // earlier value.
    v[pair.slice(0, eq).trim()] = pair.slice(eq + 1).trim()
  }
  // Collects the unknown keys before throwing, so one message names them together.
  const unknown = Object.keys(v).filter((k) => !['partNo', 'desc', 'qty', 'location', 'batch'].includes(k))
  if (unknown.length) throw new AdminError(`--line: unknown keys ${unknown.join(', ')} (use partNo, desc, qty, location, batch)`)
  const qty = Number(v.qty)
  // A missing qty becomes NaN and fails the integer test; an empty one becomes 0 and fails the
  // lower bound.
  if (!v.partNo || !v.desc || !Number.isInteger(qty) || qty < 1) throw new AdminError(`--line needs partNo, desc and a whole qty: "${spec}"`)
  return { partNo: v.partNo, description: v.desc, qtyIss: qty, locationName: v.location, lotBatchNo: v.batch }
}

/**
 * Lets a command tell an unknown producer from one that simply has nothing to list.
 */
async function requireProducer(db: Db, id: number): Promise<void> {
  if (!(await producerExists(db, id))) throw new AdminError(`no producer ${id}`)
}

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('devices')
    .description('list devices and their machines')
    .option('--producer <id>', 'only the devices of this producer')
    .action(async (o: { producer?: string }) => {
      const db = await open()
      // Undefined means no producer filter. A row without a machine has no unit number and shows a
      // dash in that column.
      const rows = await devicesWithUnits(db, o.producer ? positive(o.producer, 'producer id') : undefined)
      console.log(table(['id', 'producer', 'device no', 'name', 'state', 'machine (QR text)', 'operator'], rows.map((r) => [r.id, r.producer_id, r.equipment_no, r.equipment_name, r.state, r.unit_no ?? '-', r.operator ?? ''])))
    })

  program
    .command('create-device')
    .description('register a device type with its machines for a producer')
    .requiredOption('--producer <id>', 'producer id')
    .requiredOption('--name <name>', 'device name')
    .option('--units <n>', 'number of machines', '1')
    .option('--brand <text>', 'brand', '')
    .option('--model <text>', 'model', '')
    .option('--origin <text>', 'place of manufacture', '')
    .option('--location <text>', 'where it is used', '')
    .option('--ops <list>', 'operation type numbers it can do, comma separated', '')
    .action(
      refusals(async (o: { producer: string; name: string; units: string; brand: string; model: string; origin: string; location: string; ops: string }) => {
        const producerId = positive(o.producer, 'producer id')
        const units = positive(o.units, '--units')
        // Splitting the default empty string yields one empty piece, so the filter is what turns
        // an omitted `--ops` into an empty list. `01, 03` becomes ['01', '03'].
        const opTypeNos = o.ops.split(',').map((s) => s.trim()).filter(Boolean)
        const d = await addDevice(await open(), commandActor(), { producerId, equipmentName: o.name, units, equipmentBrand: o.brand, equipmentModel: o.model, equipmentOrigin: o.origin, equipmentLocation: o.location, opTypeNos })
        console.log(`device ${d.id} (${d.equipmentNo}) with machines ${d.unitNos.join(', ')}`)
      }),
    )

  // Both decisions share one body and differ in command name and target state. The `as const`
  // keeps the states as literal types, so decideDevice receives 'approved' or 'refused' rather
  // than any string.
  for (const [name, state] of [['approve-device', 'approved'], ['refuse-device', 'refused']] as const) {
    program
      .command(`${name} <deviceId>`)
      .description(`${state === 'approved' ? 'approve' : 'refuse'} a device a producer submitted`)
      .option('--reason <text>', 'why, kept in the audit trail', '')
      .action(async (id: string, o: { reason: string }) => {
        // A falsy answer from decideDevice is reported as no pending device, so the success line
        // is printed only after a decision went through. The id is converted before decideDevice
        // is called.
        if (!(await decideDevice(await open(), { actor: commandActor(), reason: o.reason }, positive(id, 'device id'), state))) throw new AdminError(`no pending device ${id}`)
        console.log(`device ${id} ${state}`)
      })
  }

  program
    .command('capacity')
    .description("list the machines of a producer's approved devices with their reported availability")
    .requiredOption('--producer <id>', 'producer id')
    .action(async (o: { producer: string }) => {
      const producerId = positive(o.producer, 'producer id')
      const db = await open()
      // Must come before the listing: otherwise a mistyped id would look the same as a producer
      // without machines.
      await requireProducer(db, producerId)
      const units = await listCapacityUnits(db, producerId)
      // Tests for null alone, so a reported 0 days or 0 hours is printed as 0 and not as a dash.
      const orDash = (v: number | null) => (v === null ? '-' : v)
      console.log(
        table(
          ['unit id', 'machine (QR text)', 'device', 'enabled', 'days', 'hours a day'],
          units.map((u) => [u.unitId, u.equipmentNo, u.equipmentName, u.isEnable ? 'yes' : 'no', orDash(u.availableDays), orDash(u.availableHours)]),
        ),
      )
    })

  program
    .command('tasks')
    .description('list production tasks')
    .option('--staff <id>', 'only the tasks of this staff member')
    .action(async (o: { staff?: string }) => {
      const db = await open()
      const rows = await tasksWithStaff(db, o.staff ? positive(o.staff, 'staff id') : undefined)
      console.log(table(['id', 'staff', 'order', 'operation', 'production time', 'created'], rows.map((r) => [r.id, r.name, r.order_no, r.operation_name, r.process_time, time(r.created_at)])))
    })

  program
    .command('create-task')
    .description('assign a production task to a staff member')
    .requiredOption('--staff <id>', 'staff id')
    .requiredOption('--order <orderNo>', 'production order number')
    .requiredOption('--operation <name>', 'operation name')
    .requiredOption('--time <text>', 'production time, e.g. "2026-12-23 08:00-12:00"')
    .option('--remark <text>', 'remark', '')
    .option('--by <name>', 'who creates it', '平台运营')
    .action(
      refusals(async (o: { staff: string; order: string; operation: string; time: string; remark: string; by: string }) => {
        // The staff id is converted while the argument object is built, so a bad one stops the
        // command before addTask runs. The production time is passed on as the text typed.
        const id = await addTask(await open(), commandActor(), { staffId: positive(o.staff, 'staff id'), orderNo: o.order, operationName: o.operation, processTime: o.time, remark: o.remark, createUser: o.by })
        console.log(`task ${id} created`)
      }),
    )

  program
    .command('material-issues')
    .description('list material issues')
    .action(async () => {
      const db = await open()
      const rows = await materialIssues(db)
      console.log(table(['id (QR text)', 'producer', 'order', 'issued by', 'issued', 'received'], rows.map((r) => [r.id, r.producer_id, r.order_no, r.iss_user_name, r.iss_date, time(r.received_at)])))
    })

  program
    .command('create-material-issue')
    .description('issue material for an order (one --line per material)')
    .requiredOption('--producer <id>', 'producer id')
    .requiredOption('--order <orderNo>', "the producer's order number")
    .requiredOption('--issuer <name>', 'who issues it')
    .option('--staff <id>', 'the staff member it is issued to')
    .option('--line <spec>', 'partNo=…;desc=…;qty=…;location=…;batch=…', collect, [])
    .action(
      refusals(async (o: { producer: string; order: string; issuer: string; staff?: string; line: string[] }) => {
        const producerId = positive(o.producer, 'producer id')
        // The option defaults to an empty array, so commander does not insist on it and the
        // minimum of one line is enforced here.
        if (!o.line.length) throw new AdminError('give at least one --line')
        // Parses every line before the database is opened; one bad line means nothing of the issue
        // is recorded.
        const lines = o.line.map(parseMaterialLine)
        const staffId = o.staff ? positive(o.staff, 'staff id') : undefined
        // One Date supplies all the parts below, so they describe the same moment. They are in the
        // local time zone of the process, months count from 0 and need the added 1, and padding
        // gives a form like 2026-12-03 08:05:09.
        const now = new Date()
        const p = (n: number) => String(n).padStart(2, '0')
        const issDate = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
        const id = await addMaterialIssue(await open(), commandActor(), { producerId, orderNo: o.order, issUserName: o.issuer, issDate, staffId, lines })
        console.log(`material issue ${id} created`)
      }),
    )

  program
    .command('qr <kind> <ref>')
    .description('write the QR code PNG of a machine (ref: its number), a process step (ref: its id) or a material issue (ref: its id)')
    .option('--out <file>', 'PNG file to write (default: qr-<kind>-<ref>.png)')
    .action(async (kind: string, ref: string, o: { out?: string }) => {
      // Makes the cast to QrKind below hold, since the argument arrives as arbitrary text.
      if (!['device', 'step', 'material'].includes(kind)) throw new AdminError('kind must be device, step or material')
      const text = await qrText(await open(), kind as QrKind, ref)
      if (!text) throw new AdminError(`no ${kind} ${ref}`)
      // The default name replaces each character outside letters, digits, underscore and hyphen,
      // so a slash in a ref cannot add a directory: ref `A/01#2` of a device gives
      // `qr-device-A_01_2.png`. A path given with `--out` is used as typed. Relative paths resolve
      // against the working directory.
      const file = path.resolve(o.out ?? `qr-${kind}-${ref.replace(/[^0-9A-Za-z_-]/g, '_')}.png`)
      // The image is generated before the file is opened, so a failure there leaves no empty file.
      // An existing file of that name is overwritten.
      fs.writeFileSync(file, await qrPng(text))
      console.log(`${file}  (${text})`)
    })
}
