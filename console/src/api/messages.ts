// The Messages page's calls: the contact messages with their read marks, and the mail outbox.
import { type Paged, request } from '../api';

export interface ContactMessage {
  id: number;
  user_id: number;
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
  created_at: number;
  /**
   * Null as long as the message is unread.
   */
  read_at: number | null;
}

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  state: 'outbox' | 'sent' | 'failed';
  file: string | null;
  error: string | null;
  created_at: number;
}

export const messagesApi = {
  // `unread` comes beside the page's own fields, apart from `total`, so it can't be worked out by
  // counting the items of one page.
  contact: (page: number) =>
    request<Paged<ContactMessage> & { unread: number }>('GET', `messages/contact?page=${page}`),
  // Works both ways: `read` false takes the mark off again. The answer is the message as it now
  // stands.
  mark: (id: number, read: boolean) =>
    request<ContactMessage>('POST', `messages/contact/${id}/read`, { read }),
  mails: (page: number) => request<Paged<Mail>>('GET', `messages/mails?page=${page}`),
};
