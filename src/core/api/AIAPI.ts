import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { postFileForm } from './uploadForm';

type Reply = Promise<ResponseMap>;

/**
 * The AI-companion endpoints: access and month cards, the role plaza, favourites, the user's own
 * roles, persona options, sessions and chat history. Each method builds its parameter map in the
 * order the service expects and returns the request layer's reply unchanged; none of them throws.
 * The streamed chat is beside it, in `AIChatStream.ts`.
 */
export class AIAPI {
  static accessInfo(): Reply {
    return NetHelper.httpPost({}, '/ai/access_info');
  }

  static startTrial(): Reply {
    return NetHelper.httpPost({}, '/ai/start_trial');
  }

  static monthCardPlanList(): Reply {
    return NetHelper.httpPost({}, '/ai/month_card_plan_list');
  }

  /** The service charges the wallet balance. */
  static openMonthCard(planId: number): Reply {
    return NetHelper.httpPost({ plan_id: planId }, '/ai/open_month_card');
  }

  /** The first page sends no cursor; later pages the id of the last role shown. */
  static plazaList(lastId?: number, personalityTag?: string, relationship?: string): Reply {
    const params: Record<string, unknown> = {};
    if (lastId !== undefined) params.last_id = lastId;
    if (personalityTag !== undefined && personalityTag !== '') {
      params.personality_tag = personalityTag;
    }
    if (relationship !== undefined && relationship !== '') params.relationship = relationship;
    return NetHelper.httpPost(params, '/ai/role_plaza_list');
  }

  static plazaDetail(roleId: number): Reply {
    return NetHelper.httpPost({ role_id: roleId }, '/ai/role_plaza_detail');
  }

  /** Collects or uncollects: the service toggles and answers with the new state. */
  static roleCollect(roleId: number): Reply {
    return NetHelper.httpPost({ role_id: roleId }, '/ai/role_collect');
  }

  /** The cursor is the last favourite's `collect_record_id`. */
  static collectList(lastId?: number): Reply {
    const params: Record<string, unknown> = lastId !== undefined ? { last_id: lastId } : {};
    return NetHelper.httpPost(params, '/ai/role_collect_list');
  }

  /** The signed-in user's own roles. */
  static roleList(): Reply {
    return NetHelper.httpPost({}, '/ai/role_list');
  }

  /** The role editor's map goes out as the editor built it, key order included. */
  static roleSave(role: Readonly<Record<string, unknown>>): Reply {
    return NetHelper.httpPost(role, '/ai/role_save');
  }

  static roleDelete(roleId: number): Reply {
    return NetHelper.httpPost({ role_id: roleId }, '/ai/role_delete');
  }

  static optionList(): Reply {
    return NetHelper.httpPost({}, '/ai/option_list');
  }

  /** With a role, that role's sessions; without, every role the user chatted with. */
  static sessionList(roleId?: number): Reply {
    const params: Record<string, unknown> = roleId !== undefined ? { role_id: roleId } : {};
    return NetHelper.httpPost(params, '/ai/session_list');
  }

  static sessionDelete(roleId: number, sessionId: string): Reply {
    return NetHelper.httpPost({ role_id: roleId, session_id: sessionId }, '/ai/session_delete');
  }

  /** `page` counts from 1. */
  static chatHistory(roleId: number, sessionId: string, page: number): Reply {
    return NetHelper.httpPost({ role_id: roleId, session_id: sessionId, page }, '/ai/chat_history');
  }

  /** An image for a role, as the multipart field "file". */
  static uploadImage(file: Blob): Reply {
    return postFileForm('/ai/upload', file);
  }
}
