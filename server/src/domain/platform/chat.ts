/*
 * Lets platform staff answer or close a conversation through the chat service, with the audit
 * entry in the same transaction, so neither is kept without the other.
 */
import type { ChatMessage } from '../../contract/chat.ts'
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { closeConversation, replyAsOperator } from '../chat/service.ts'

/** The platform's customer service in a producer's conversation: an answer, or the end of the conversation. */

export async function answerChat(db: Db, actor: Actor, conversationId: number, text: string, author: string): Promise<ChatMessage> {
  return inTransaction(db, async (trx) => {
    // Sent before the audit entry, which needs the new message's id.
    const message = await replyAsOperator(trx, conversationId, text, author)
    await recordAudit(trx, actor, { action: 'chat.reply', targetKind: 'chat', targetId: conversationId, after: { message: message.id, author, text: text.trim() } })
    return message
  })
}

export async function closeChat(db: Db, actor: Actor, conversationId: number, reason = ''): Promise<void> {
  await inTransaction(db, async (trx) => {
    // If closing throws, the transaction rolls back and no entry claims a closed conversation.
    await closeConversation(trx, conversationId)
    await recordAudit(trx, actor, { action: 'chat.close', targetKind: 'chat', targetId: conversationId, after: { state: 'closed' }, reason })
  })
}
