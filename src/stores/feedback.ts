/**
 * The user's feedback (`opendb-feedback`): a new entry is added with its text, and one entry is read back
 * with the reply the team wrote to it. It holds nothing: the feedback page reads fresh each time.
 */
import { defineStore } from 'pinia';
import { database } from '@/cloud';
import { COLLECTIONS } from '@protocol/collections';
import { isRecord, toText } from '@/utils/core/values';

export interface FeedbackEntry {
  _id: string;
  content: string;
  /** the team's reply; empty until there is one */
  reply: string;
}

const entries = () => database().collection(COLLECTIONS.feedback);

export const useFeedbackStore = defineStore('feedback', {
  actions: {
    /** Adds the text as the signed-in user's entry (the backend sets the owner); a failed write throws. */
    async submitFeedback(content: string): Promise<void> {
      await entries().add({ content, create_time: Date.now() });
    },

    /** One of the user's entries, or null when there is none with that id. A failed read throws. */
    async fetchFeedback(id: string): Promise<FeedbackEntry | null> {
      const reply = await entries().where({ _id: id }).get();
      const stored: unknown = reply.data[0];
      if (!isRecord(stored)) return null;
      return { _id: id, content: toText(stored.content), reply: toText(stored.reply_content) };
    },
  },
});
