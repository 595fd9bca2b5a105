import { appGlobals } from '../state/appGlobals';
import { KoBase } from '../state/KoBase';
import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { createPlatformAdapter } from '../config/PlatformAdapter';
import { msText, usText } from './requestTime';
import { postFileForm } from './uploadForm';
import { RecentReply } from './RecentReply';

type Reply = Promise<ResponseMap>;

/** `reuseRecent`: a screen's first load may take the reply the start has just had. */
interface ReuseOption {
  readonly reuseRecent?: boolean;
}

const recentConfig = new RecentReply();
const recentTopicList = new RecentReply();

function sendOrReuse(recent: RecentReply, send: () => Reply, options: ReuseOption): Reply {
  return options.reuseRecent === true ? recent.reuse(send) : recent.fetch(send);
}

/** What problem reports and tickets say about the client. */
interface _BugReportClientInfo {
  appDevice: string;
  appVersion: string;
}

/** A ticket cursor, as the support pages hold it: a number, its text, or none. */
type TicketCursor = number | string | null | undefined;

function hasTicketCursor(lastId: TicketCursor): lastId is number | string {
  return lastId !== undefined && lastId !== null && String(lastId) !== '' && lastId !== 0;
}

function isNonEmptyMap(value: Readonly<Record<string, unknown>> | undefined): boolean {
  return value !== undefined && Object.keys(value).length > 0;
}

/**
 * The endpoints that belong to no single feature: configuration, ads, tags and topics, the
 * category list, redeem codes, problem reports and the customer-service tickets. Each method
 * returns the request layer's reply unchanged; none of them throws.
 */
export class OtherAPI {
  static getConfig(options: ReuseOption = {}): Reply {
    return sendOrReuse(
      recentConfig,
      () =>
        NetHelper.httpPost(
          {
            AppVersion: appGlobals.appVersion,
            Mode: KoBase.localData.mode,
            Device: appGlobals.deviceDescription,
            t: usText(),
          },
          '/config',
        ),
      options,
    );
  }

  static getAdList(): Reply {
    return NetHelper.httpPost({}, '/ad/list');
  }

  static getHotTags(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/tag/hot');
  }

  static getTagList(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/tag/list');
  }

  static getTopicList(options: ReuseOption = {}): Reply {
    return sendOrReuse(
      recentTopicList,
      () => NetHelper.httpPost({ t: msText() }, '/topic/list'),
      options,
    );
  }

  /** An empty tag is the "全部" chip; cursor 0 a first page. */
  static getTopicVideo(topic: number, lastId: number, tag: string): Reply {
    const params: Record<string, unknown> = { topic };
    if (tag !== '') params.tag = tag;
    if (lastId !== 0) params.last_id = lastId;
    return NetHelper.httpPost(params, '/topic/video');
  }

  static getCategoryList(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/category/list');
  }

  /** The redeem code goes out as typed. */
  static giftUse(key: string): Reply {
    return NetHelper.httpPost({ key }, '/gift/use');
  }

  static async bugReport(message: string, bugType: number): Reply {
    const client = await OtherAPI._getBugReportClientInfo();
    return NetHelper.httpPost(
      {
        message,
        bug_type: bugType,
        app_device: client.appDevice,
        app_version: client.appVersion,
      },
      '/bug_report',
    );
  }

  static ticketCategoryList(): Reply {
    return NetHelper.httpPost({}, '/im/ticket_category_list');
  }

  static ticketList(lastId?: TicketCursor): Reply {
    const params: Record<string, unknown> = hasTicketCursor(lastId) ? { last_id: lastId } : {};
    return NetHelper.httpPost(params, '/im/ticket_list');
  }

  /** Attachments are one-entry maps, "img" or "video" to the uploaded path. */
  static async ticketSubmit(
    attachments: readonly Readonly<Record<string, unknown>>[],
    category: number,
    description: string,
    relatedInfo?: Readonly<Record<string, unknown>>,
  ): Reply {
    const client = await OtherAPI._getBugReportClientInfo();
    const params: Record<string, unknown> = { category, description };
    if (attachments.length > 0) params.attachment = [...attachments];
    if (relatedInfo !== undefined && isNonEmptyMap(relatedInfo)) params.related_info = relatedInfo;
    params.app_device = client.appDevice;
    params.app_version = client.appVersion;
    return NetHelper.httpPost(params, '/im/ticket_submit');
  }

  /** Without a cursor the service answers with the newest page. */
  static ticketChatMessages(ticketId: number, lastId?: TicketCursor): Reply {
    const params: Record<string, unknown> = { ticket_id: ticketId };
    if (hasTicketCursor(lastId)) params.last_id = lastId;
    return NetHelper.httpPost(params, '/im/ticket_chat_messages');
  }

  /** `messageType` 1 text, 2 image (the upload's path as content), 3 video. */
  static ticketChatSend(content: string, messageType: number, ticketId: number): Reply {
    return NetHelper.httpPost(
      { ticket_id: ticketId, message_type: messageType, content },
      '/im/ticket_chat_send',
    );
  }

  static ticketUnreadCount(): Reply {
    return NetHelper.httpPost({}, '/im/ticket_unread_count');
  }

  /**
   * "android" with the brand and the model, each left out when empty; never the device's own
   * identifier. The app-wide values stand when the platform cannot say.
   */
  private static async _getBugReportClientInfo(): Promise<_BugReportClientInfo> {
    const client: _BugReportClientInfo = {
      appDevice: appGlobals.deviceDescription,
      appVersion: appGlobals.appVersion,
    };
    try {
      const info = await createPlatformAdapter().getDeviceInfo();
      client.appDevice = ['android', info.brand, info.model]
        .filter((part) => part !== '')
        .join('_');
      if (info.appVersion !== '') client.appVersion = info.appVersion;
    } catch {
      // Keep the app-wide values.
    }
    return client;
  }

  /** An image for a ticket, as the multipart field "file". */
  static ticketUploadImage(file: Blob): Reply {
    return postFileForm('/im/ticket_upload', file);
  }

  /** A video for a ticket, as the raw body; an empty content type is guessed from the name. */
  static ticketUploadVideo(
    bytes: Blob | Uint8Array,
    durationSeconds: number,
    fileName: string,
    contentType: string,
  ): Promise<ResponseMap> {
    const type =
      contentType !== ''
        ? contentType
        : fileName.toLowerCase().endsWith('.mov')
          ? 'video/quicktime'
          : 'video/mp4';
    return NetHelper.httpPostRawBytes(bytes, type, {
      'x-video-duration': String(Math.trunc(durationSeconds)),
      'x-file-name': encodeURIComponent(fileName),
    });
  }
}
