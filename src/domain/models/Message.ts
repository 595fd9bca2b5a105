import { JsonReader } from '../../lib/json/JsonReader';
import { Thread } from './Thread';
import { User } from './User';
import { VideoModel } from './VideoModel';

/** The kinds of notification, as a message's `type`. */
export const MessageType = {
  /** A user liked the user's video. */
  videoLike: 1,
  /** A user liked the user's post. */
  postLike: 2,
  /** A user followed the user. */
  follow: 3,
  /** A user commented on the user's video. */
  videoComment: 4,
  /** A user commented on the user's post. */
  postComment: 5,
  /** A system notice: the text alone. */
  system: 6,
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** The objects a notification refers to; each is its empty value when the notice carries none. */
export class MessageExtInfo {
  constructor(
    /** The user who acted (types 1 to 5). */
    public user = User.system(),
    public post = Thread.empty(),
    public video = VideoModel.empty(),
  ) {}
}

/** One notification of the message centre. */
export class Message {
  id = 0;
  // Kept as the sent integer: the service may add kinds this client does not know.
  type = 0;
  message = '';
  /** Epoch milliseconds. */
  add_time = 0;
  ext_info = new MessageExtInfo();

  /** The post's `media_list` stays empty; the message centre fills it from the post's "media". */
  static fromJson(this: void, json: unknown, path = ''): Message {
    const r = JsonReader.of(json, path);
    const message = new Message();
    message.id = r.numInt('id');
    message.type = r.numInt('type');
    r.numInt('user_id');
    message.message = r.text('message');
    message.add_time = r.numInt('add_time');
    r.numInt('id1');
    r.numInt('id2');
    r.bool('read');
    message.ext_info = Message._parseExtInfo(r);
    return message;
  }

  private static _parseExtInfo(message: JsonReader): MessageExtInfo {
    const info = new MessageExtInfo();
    const ext = message.object('ext_info');
    if (ext === null) return info;
    const r = JsonReader.of(ext, message.at('ext_info'));
    const user = r.object('user');
    if (user !== null) info.user = User.fromJson(user, r.at('user'));
    const post = r.object('post');
    if (post !== null) info.post = Thread.fromJson(post, r.at('post'));
    const video = r.object('video');
    if (video !== null) info.video = VideoModel.fromJson(video, r.at('video'));
    return info;
  }
}
