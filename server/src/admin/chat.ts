/*
 * Adds commands with which an operator lists, reads, answers and closes customer-service chats
 * from a terminal. Each action opens the database itself, so the connection is made only when a
 * command runs. A chat named on the command line is first turned into its id by conversationId,
 * and that id is what the chat service gets; the answering and closing commands also pass
 * commandActor(). The actions are wrapped in refusals, which turns a domain Refusal into an
 * AdminError.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import {
  closeConversation,
  findConversation,
  listConversations,
  messagesOf,
  replyAsOperator,
} from '../domain/chat/service.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { AdminError, refusals } from './errors.ts'

/**
 * Prints in the time zone of the running process. A number is taken as epoch milliseconds, a
 * string as date text that Date can parse. getMonth counts from 0, hence the + 1: 5 March, 9:07:02
 * ends in "-03-05 09:07:02".
 */
const when = (ms: number | string) => {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function conversationId(db: Db, ref: string): Promise<number> {
  const found = await findConversation(db, ref)
  // Throwing here stops the caller before it reads messages or writes anything for a chat that was
  // not found.
  if (!found) throw new AdminError(`找不到会话：${ref}（写会话编号或厂家手机号）`)
  return found.id
}



export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('chats')
    .description('list open customer-service chats')
    .option('--all', 'closed chats too')
    .action(
      refusals(async (opts: { all?: boolean }) => {
        const db = await open()
        const rows = await listConversations(db, { all: opts.all })
        if (rows.length === 0) {
          console.log(opts.all ? '没有客服会话' : '没有进行中的客服会话')
          return
        }
        for (const c of rows) {
          const waiting = c.waiting > 0 ? `  待回复 ${c.waiting} 条` : ''
          const closed = c.state === 'closed' ? '  [已结束]' : ''
          console.log(`#${c.id}  ${c.producerName} ${c.phone}  ${when(c.lastMessageAt)}${waiting}${closed}`)
          // Line breaks and runs of blanks shrink to one space first, so the preview stays on one
          // line and the 60 characters are not spent on whitespace.
          console.log(`    ${c.lastText.replace(/\s+/g, ' ').slice(0, 60)}`)
        }
      }),
    )

  program
    .command('chat <chat>')
    .description('show the messages of a chat (chat id or the producer\'s phone)')
    .action(
      refusals(async (ref: string) => {
        const db = await open()
        const id = await conversationId(db, ref)
        const messages = await messagesOf(db, id)
        if (messages.length === 0) console.log('（暂无消息）')
        for (const m of messages) {
          const who = m.from === 'visitor' ? '厂家' : `客服${m.author ? ` ${m.author}` : ''}`
          // A missing card field becomes empty text, and trim drops the blanks this leaves at the
          // end: a card with only the title A prints "[商品卡片] A".
          const body = m.kind === 'card' ? `[商品卡片] ${m.card?.title ?? ''} ${m.card?.desc ?? ''} ${m.card?.note ?? ''}`.trim() : m.text
          console.log(`${when(m.createdAt)}  ${who}：${body}`)
        }
      }),
    )

  program
    .command('reply-chat <chat> <text...>')
    .description('answer a chat as customer service (chat id or the producer\'s phone)')
    .option('--as <name>', 'name shown with the answer', '平台客服')
    .action(
      refusals(async (ref: string, words: string[], opts: { as: string }) => {
        const db = await open()
        const id = await conversationId(db, ref)
        // The variadic argument arrives as separate words, so an unquoted answer works, but its
        // words are rejoined with single spaces. The shown name is trimmed before it is cut to 20
        // characters.
        const message = await replyAsOperator(db, id, words.join(' '), opts.as.trim().slice(0, 20), commandActor())
        console.log(`已回复会话 #${id}（消息 ${message.id}）`)
      }),
    )

  program
    .command('close-chat <chat>')
    .description('close a chat; the producer\'s next message opens it again')
    .action(
      refusals(async (ref: string) => {
        const db = await open()
        const id = await conversationId(db, ref)
        await closeConversation(db, id, commandActor())
        console.log(`会话 #${id} 已结束`)
      }),
    )
}
