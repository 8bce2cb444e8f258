// Conversations and their messages; every read is scoped to the owning user.
import { randomUUID } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DbOrTransaction } from '../db';
import type { MessagesTable } from '../db/schema';
import type { ChatMessage, ConversationSummary, StoredProposal } from './types';

type MessageRow = Selectable<MessagesTable>;

export class ChatRepository {
  constructor(private readonly db: DbOrTransaction) {}

  async createConversation(userId: string): Promise<string> {
    const now = new Date().toISOString();
    const id = randomUUID();
    await this.db
      .insertInto('conversations')
      .values({ id, user_id: userId, created_at: now, updated_at: now })
      .execute();
    return id;
  }

  async ownsConversation(userId: string, conversationId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('conversations')
      .select('id')
      .where('id', '=', conversationId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Most recently active first: the app continues the first one. */
  async listConversations(userId: string): Promise<ConversationSummary[]> {
    const rows = await this.db
      .selectFrom('conversations')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ id: r.id, createdAt: r.created_at, updatedAt: r.updated_at }));
  }

  /**
   * Appends a message as the conversation's next one. Call it inside a transaction, so that
   * the conversation stays locked until the transaction ends.
   */
  async append(
    conversationId: string,
    sender: 'user' | 'assistant',
    content: string,
    proposals?: StoredProposal[],
  ): Promise<ChatMessage> {
    const now = new Date().toISOString();
    // Touching the conversation first locks its row (PostgreSQL), so messages sent to it at
    // once take their numbers one after the other instead of colliding on the same one.
    await this.db.updateTable('conversations').set({ updated_at: now }).where('id', '=', conversationId).execute();
    const last = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .where('conversation_id', '=', conversationId)
      .executeTakeFirst();
    const row: MessageRow = {
      id: randomUUID(),
      conversation_id: conversationId,
      seq: Number(last?.seq ?? 0) + 1,
      sender,
      content,
      proposed_changes: proposals && proposals.length > 0 ? JSON.stringify(proposals) : null,
      created_at: now,
    };
    await this.db.insertInto('messages').values(row).execute();
    return toRecord(row);
  }

  /**
   * A message and the assistant's answer as the conversation's next two (a new conversation when none is
   * given), in two statements for a new conversation and three for one going on, where appending them one
   * at a time took seven and six (0.5 of the 0.6 ms a chat message spent storing, SQLite). Call it inside a
   * transaction, as `append`.
   */
  async appendExchange(
    userId: string,
    conversationId: string | undefined,
    question: string,
    answer: string,
    proposals: StoredProposal[],
  ): Promise<{ conversationId: string; message: ChatMessage }> {
    const asked = new Date().toISOString();
    let id = conversationId;
    let seq = 0;
    if (id === undefined) {
      id = randomUUID();
      await this.db
        .insertInto('conversations')
        .values({ id, user_id: userId, created_at: asked, updated_at: asked })
        .execute();
    } else {
      // As in `append`: the conversation's row first, so messages sent to it at once take their turns.
      await this.db.updateTable('conversations').set({ updated_at: asked }).where('id', '=', id).execute();
      const last = await this.db
        .selectFrom('messages')
        .select((eb) => eb.fn.max('seq').as('seq'))
        .where('conversation_id', '=', id)
        .executeTakeFirst();
      seq = Number(last?.seq ?? 0);
    }
    const rows: MessageRow[] = [
      {
        id: randomUUID(),
        conversation_id: id,
        seq: seq + 1,
        sender: 'user',
        content: question,
        proposed_changes: null,
        created_at: asked,
      },
      {
        id: randomUUID(),
        conversation_id: id,
        seq: seq + 2,
        sender: 'assistant',
        content: answer,
        proposed_changes: proposals.length > 0 ? JSON.stringify(proposals) : null,
        created_at: new Date().toISOString(),
      },
    ];
    await this.db.insertInto('messages').values(rows).execute();
    return { conversationId: id, message: toRecord(rows[1]) };
  }

  /** A message of one of the user's conversations. */
  async findMessage(userId: string, messageId: string): Promise<ChatMessage | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
      .selectAll('messages')
      .where('messages.id', '=', messageId)
      .where('conversations.user_id', '=', userId)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** Messages oldest first; with `beforeSeq` only earlier ones, with `limit` only the latest that many of those. */
  async listMessages(
    conversationId: string,
    options: { beforeSeq?: number; limit?: number } = {},
  ): Promise<ChatMessage[]> {
    let query = this.db.selectFrom('messages').selectAll().where('conversation_id', '=', conversationId);
    if (options.beforeSeq !== undefined) query = query.where('seq', '<', options.beforeSeq);
    if (options.limit !== undefined) {
      const latest = await query.orderBy('seq', 'desc').limit(options.limit).execute();
      return latest.reverse().map(toRecord);
    }
    return (await query.orderBy('seq').execute()).map(toRecord);
  }

  async messageSeq(conversationId: string, messageId: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('messages')
      .select('seq')
      .where('id', '=', messageId)
      .where('conversation_id', '=', conversationId)
      .executeTakeFirst();
    return row?.seq;
  }

  /**
   * Replaces a message's proposals only if they are still `expected`: two answers racing
   * for the same proposal cannot both win. False when someone else changed them first.
   */
  async replaceProposals(message: ChatMessage, expected: StoredProposal[], next: StoredProposal[]): Promise<boolean> {
    const result = await this.db
      .updateTable('messages')
      .set({ proposed_changes: JSON.stringify(next) })
      .where('id', '=', message.id)
      .where('proposed_changes', '=', JSON.stringify(expected))
      .executeTakeFirst();
    await this.db
      .updateTable('conversations')
      .set({ updated_at: new Date().toISOString() })
      .where('id', '=', message.conversationId)
      .execute();
    return Number(result.numUpdatedRows) === 1;
  }
}

function toRecord(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    sender: row.sender,
    content: row.content,
    ...(row.proposed_changes !== null && { proposedChanges: JSON.parse(row.proposed_changes) as StoredProposal[] }),
    createdAt: row.created_at,
  };
}
