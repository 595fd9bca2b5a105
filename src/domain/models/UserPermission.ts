import { JsonReader } from '../../lib/json/JsonReader';

/** What the signed-in user may publish. Upload and post permissions hold when 1 or more. */
export class UserPermission {
  /** Set by the service facade once a fetched reply is stored; a fresh reading is false. */
  loaded = false;
  can_upload_paid_long = 0;
  can_upload_paid_short = 0;
  can_upload_free_long = 0;
  can_upload_free_short = 0;
  play_incentive = 0;
  free_to_paid = 0;
  share_ratio = 0;
  can_post = 0;

  static fromJson(this: void, json: unknown, path = ''): UserPermission {
    const r = JsonReader.of(json, path);
    const permission = new UserPermission();
    permission.loaded = false;
    r.int('vip_level');
    permission.can_upload_paid_long = r.int('can_upload_paid_long');
    permission.can_upload_paid_short = r.int('can_upload_paid_short');
    permission.can_upload_free_long = r.int('can_upload_free_long');
    permission.can_upload_free_short = r.int('can_upload_free_short');
    permission.play_incentive = r.int('play_incentive');
    permission.free_to_paid = r.int('free_to_paid');
    permission.share_ratio = r.int('share_ratio');
    r.int('agent_ratio');
    r.bool('is_agent');
    r.int('agent_user_count');
    permission.can_post = r.int('can_post');
    return permission;
  }
}
