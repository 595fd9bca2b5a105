import { JsonReader } from '../../lib/json/JsonReader';

/** One comment under a video, a post or a novel. */
export class Comment {
  id = 0;
  user_id = 0;
  content = '';
  /** Epoch milliseconds. */
  add_time = 0;
  /** The commenter's name, from "commit_user"; empty when the comment carries no user. */
  username = '';
  type = 0;
  /** Amount of a gift sent with the comment, as the service sends it. */
  gift_amount = 0.0;

  static fromJson(this: void, json: unknown, path = ''): Comment {
    const r = JsonReader.of(json, path);
    const comment = new Comment();
    comment.id = r.numInt('id');
    r.numInt('video_id');
    comment.user_id = r.numInt('user_id');
    comment.content = r.text('content');
    comment.add_time = r.numInt('add_time');
    const user = r.object('commit_user');
    comment.username = user ? JsonReader.of(user, r.at('commit_user')).text('username') : '';
    comment.type = r.numInt('type');
    comment.gift_amount = r.numReal('gift_amount');
    return comment;
  }
}
