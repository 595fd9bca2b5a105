import { JsonReader } from '../../lib/json/JsonReader';

/** One chat message; the chat streams a reply into `content` in place. */
export class AIMessage {
  /** 0 for messages made on the device. */
  id: number;
  /** "user" for the user's messages, "assistant" for the role's replies. */
  role: string;
  content: string;
  /** True while a reply is still streaming into this message; never read from JSON. */
  is_typing: boolean;

  constructor({ id = 0, role = '', content = '', is_typing = false }: Partial<AIMessage> = {}) {
    this.id = id;
    this.role = role;
    this.content = content;
    this.is_typing = is_typing;
  }

  static fromJson(this: void, json: unknown, path = ''): AIMessage {
    const r = JsonReader.of(json, path);
    const message = new AIMessage();
    message.id = r.numInt('id');
    r.numInt('user_id');
    r.numInt('role_id');
    r.text('session_id');
    message.role = r.text('role');
    message.content = r.text('content');
    r.numInt('create_time');
    return message;
  }
}
