/*
 * Registers the operator commands around production work: listing registrations, abnormal reports
 * and process steps, adding serial numbers, setting part numbers and editing tasks. The listings
 * pass optional filters to a query and print a table; the changing commands pass the command actor
 * along with converted arguments. The step ids printed by `steps` are the refs that `qr step` in
 * the plant commands expects. Each action is wrapped by refusals under the shorter name `action`.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { ABNORMAL_REASONS } from '../contract/production.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { changeTask } from '../domain/platform/plant.ts'
import { addLineSerials, listAbnormalReports, listRegistrations, listSteps, setPartNo } from '../domain/platform/production.ts'
import { AdminError, refusals } from './errors.ts'
import { idArg, table, time } from './format.ts'

const action = refusals

/**
 * Gives idArg failures the AdminError class, so the operator sees a one-line message instead of a
 * stack trace.
 */
function positive(value: string, what: string): number {
  try {
    return idArg(value, what)
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('registrations')
    .description('list production registrations, newest first')
    .option('--producer <id>', 'only this producer')
    .option('--staff <id>', 'only this staff member')
    .option('--order <orderNo>', 'only this order')
    .option('--limit <n>', 'at most this many', '50')
    .action(
      action(async (o: { producer?: string; staff?: string; order?: string; limit: string }) => {
        // An omitted filter stays undefined and is not converted. The limit has a default of '50',
        // so it is always text and goes through the same conversion as an id. Any failed
        // conversion throws before the query is called.
        const rows = await listRegistrations(await open(), {
          producerId: o.producer === undefined ? undefined : positive(o.producer, 'producer id'),
          staffId: o.staff === undefined ? undefined : positive(o.staff, 'staff id'),
          orderNo: o.order?.trim(),
          limit: positive(o.limit, '--limit'),
        })
        console.log(
          table(
            ['id', 'producer', 'staff', 'order', 'SN', 'step', 'operation', 'machine', 'registered (phone)', 'received'],
            rows.map((r) => [r.id, r.producer_id, r.name, r.order_no, r.sn_no, `${r.sn_op_id} (${r.sn_op_no})`, r.operation_name, r.equipment_no ?? '-', r.register_time, time(r.created_at)]),
          ),
        )
      }),
    )

  program
    .command('abnormal-reports')
    .description('list abnormal reports of the staff, newest first')
    .option('--producer <id>', 'only this producer')
    .option('--limit <n>', 'at most this many', '50')
    .action(
      action(async (o: { producer?: string; limit: string }) => {
        const rows = await listAbnormalReports(await open(), { producerId: o.producer === undefined ? undefined : positive(o.producer, 'producer id'), limit: positive(o.limit, '--limit') })
        // A reason code without an entry in ABNORMAL_REASONS is shown as its number, so the row
        // still prints.
        console.log(
          table(
            ['id', 'producer', 'staff', 'order', 'SN', 'operation', 'machine', 'reason', 'reported'],
            rows.map((r) => [r.id, r.producer_id, r.name, r.order_no, r.sn_no, `${r.sn_op_no} ${r.operation_name}`, r.equipment_no ?? '-', ABNORMAL_REASONS[r.reason] ?? String(r.reason), time(r.created_at)]),
          ),
        )
      }),
    )

  program
    .command('steps <orderNo>')
    .description('list the process steps of an order (their ids are the refs of `qr step`) and who registered them')
    .action(
      action(async (orderNo: string) => {
        const { state, steps } = await listSteps(await open(), orderNo.trim())
        // This is a notice, not a refusal: the steps are printed below whatever the state is.
        if (state !== 'released') console.log(`order ${orderNo} is ${state}: staff can register its steps only once it is released`)
        // The part number uses `||` so that an empty string also shows as a dash; the registration
        // time and name use `??` and replace only null or undefined.
        console.log(
          table(
            ['step id', 'line', 'part no', 'SN', 'no', 'operation', 'registered', 'by'],
            steps.map((s) => [s.id, s.line_no, s.part_no || '-', s.sn_no, s.sn_op_no, s.operation_name, s.register_time ?? '-', s.name ?? '-']),
          ),
        )
      }),
    )

  program
    .command('add-serials <orderNo>')
    .description("add serial-numbered products to an order line, each with all of the line's operations as process steps")
    .option('--line <n>', 'line number', '1')
    .option('--count <n>', 'how many products', '1')
    .action(
      action(async (orderNo: string, o: { line: string; count: string }) => {
        const snNos = await addLineSerials(await open(), commandActor(), orderNo.trim(), positive(o.line, '--line'), positive(o.count, '--count'))
        console.log(`added ${snNos.join(', ')}`)
      }),
    )

  program
    .command('part-no <orderNo> <lineNo> <partNo>')
    .description('set the product number the staff scanner shows for an order line')
    .action(
      action(async (orderNo: string, lineNo: string, partNo: string) => {
        // The line number is converted first, so a bad one throws before setPartNo is called.
        await setPartNo(await open(), commandActor(), orderNo.trim(), positive(lineNo, 'line number'), partNo)
        console.log(`order ${orderNo} line ${lineNo}: part no ${partNo.trim()}`)
      }),
    )

  program
    .command('update-task <taskId>')
    .description('change a production task; stamps who changed it and when')
    .option('--order <orderNo>', 'production order number')
    .option('--operation <name>', 'operation name')
    .option('--time <text>', 'production time')
    .option('--remark <text>', 'remark')
    .option('--by <name>', 'who changes it', '平台运营')
    .action(
      action(async (id: string, o: { order?: string; operation?: string; time?: string; remark?: string; by: string }) => {
        // Undefined marks a field that was not given, while an empty string is a given value;
        // optional chaining keeps that difference through the trim.
        const edit = { orderNo: o.order?.trim(), operationName: o.operation?.trim(), processTime: o.time?.trim(), remark: o.remark?.trim() }
        // `--by` is left out of the edit because its default is always present and would make
        // every call look like a change.
        if (Object.values(edit).every((v) => v === undefined)) throw new AdminError('nothing to change: give --order, --operation, --time or --remark')
        // Only the remark may be emptied: `--remark ""` is passed on as an empty string, while
        // `--time " "` trims to nothing and is refused. The nested choice maps the field name back
        // to the option the operator typed.
        for (const [k, v] of Object.entries(edit)) if (k !== 'remark' && v === '') throw new AdminError(`--${k === 'orderNo' ? 'order' : k === 'operationName' ? 'operation' : 'time'} must not be empty`)
        // A falsy result means no task was changed, and it is reported as an unknown id.
        if (!(await changeTask(await open(), commandActor(), positive(id, 'task id'), edit, o.by))) throw new AdminError(`no task ${id}`)
        console.log(`task ${id} updated`)
      }),
    )
}
