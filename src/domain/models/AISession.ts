import { JsonReader } from '../../lib/json/JsonReader';

/** One entry of the user's session list with a role. */
export class AISession {
  /** Reopens the chat. */
  session_id: string;
  /** The message text the session lists show. */
  content: string;
  /** Who wrote `content`: "assistant" for the role, anything else for the user. */
  role: string;
  /** Time of `content`, epoch seconds. */
  create_time: number;

  constructor({
    session_id = '',
    content = '',
    role = '',
    create_time = 0,
  }: Partial<AISession> = {}) {
    this.session_id = session_id;
    this.content = content;
    this.role = role;
    this.create_time = create_time;
  }

  static fromJson(this: void, json: unknown, path = ''): AISession {
    const r = JsonReader.of(json, path);
    return new AISession({
      session_id: r.text('session_id'),
      content: r.text('content'),
      role: r.text('role'),
      create_time: r.numInt('create_time'),
    });
  }
}
