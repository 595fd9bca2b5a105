import type { Order } from '../../domain/models/Order';
import { isJsonObject } from '../../lib/json/JsonReader';
import { _boolValue, _intValue, mapOf, textOf } from './ticketReaders';

/** Declared in this order: `pending` 0, `processing` 1, `closed` 2. A ticket not closed is active. */
export const TicketStatus = {
  pending: 'pending',
  processing: 'processing',
  closed: 'closed',
} as const;
export type TicketStatus = (typeof TicketStatus)[keyof typeof TicketStatus];

export function ticketStatusText(status: TicketStatus): string {
  return `_TicketStatus.${status}`;
}

export const AttachmentType = {
  image: 'image',
  video: 'video',
} as const;
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];

export function attachmentTypeText(type: AttachmentType): string {
  return `_AttachmentType.${type}`;
}

/** 1 processing, 2 closed; anything else (0, negative, above 2, absent) pending. */
function statusOf(value: unknown): TicketStatus {
  const code = _intValue(value);
  if (code === 1) return TicketStatus.processing;
  if (code === 2) return TicketStatus.closed;
  return TicketStatus.pending;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Maps of a list read by `read`; anything but a list is none, elements not maps are skipped. */
function mapsOf<T>(value: unknown, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value as unknown[]) if (isJsonObject(item)) out.push(read(item));
  return out;
}

/**
 * An image or video of a ticket: read from the service (size 0, a server path), or drafted on
 * the feedback form (a picked file, no path until it is uploaded).
 */
export class ServiceAttachment {
  constructor(
    public type: AttachmentType,
    public name: string,
    public size: number,
    public path: string,
    /** Seconds of a drafted video. */
    public duration: number | null = null,
    public file: Blob | null = null,
    /** A drafted image's bytes, for its thumbnail. */
    public previewBytes: Uint8Array | null = null,
  ) {}

  /** A video when "video" names a path; else an image, whose "img" path may be empty. */
  static fromJson(this: void, json: unknown): ServiceAttachment {
    const map = mapOf(json);
    const video = textOf(map, 'video');
    const type = video !== '' ? AttachmentType.video : AttachmentType.image;
    const path = video !== '' ? video : textOf(map, 'img');
    return new ServiceAttachment(type, lastSegment(path), 0, path);
  }

  /** One entry, "video" or "img" to the path, as the ticket carries it both ways. */
  toPayload(): Record<string, string> {
    return this.type === AttachmentType.video ? { video: this.path } : { img: this.path };
  }
}

/** A recharge order linked to a ticket; money in fen, times in epoch ms. */
export class RechargeOrder {
  id = 0;
  orderNumber = '';
  description = '';
  price = 0;
  createTime = 0;
  payTime = 0;

  static fromJson(this: void, json: unknown): RechargeOrder {
    const map = mapOf(json);
    const order = new RechargeOrder();
    order.id = _intValue(map.id);
    order.orderNumber = textOf(map, 'order_number');
    order.description = textOf(map, 'description');
    order.price = _intValue(map.price);
    order.createTime = _intValue(map.create_time);
    order.payTime = _intValue(map.pay_time);
    return order;
  }

  /** An order of the order centre, field by field. */
  static fromOrder(this: void, source: Order): RechargeOrder {
    const order = new RechargeOrder();
    order.id = source.id;
    order.orderNumber = source.order_number;
    order.description = source.description;
    order.price = source.price;
    order.createTime = source.create_time;
    order.payTime = source.pay_time;
    return order;
  }
}

/** One chat message; times are epoch ms, written in local time when shown. */
export class ServiceMessage {
  id = 0;
  ticketId = 0;
  /** Sender 2 is the support staff; any other is the user. */
  isAgent = false;
  /** 1 text, 2 image, 3 video. */
  messageType = 1;
  /** The text, or the server path of the image or video. */
  content = '';
  createTime = 0;

  static fromJson(this: void, json: unknown): ServiceMessage {
    const map = mapOf(json);
    const message = new ServiceMessage();
    message.id = _intValue(map.id);
    message.ticketId = _intValue(map.ticket_id);
    message.isAgent = _intValue(map.sender_type, { fallback: 1 }) === 2;
    message.messageType = _intValue(map.message_type, { fallback: 1 });
    message.content = textOf(map, 'content');
    message.createTime = _intValue(map.create_time);
    return message;
  }
}

/**
 * One ticket. The desk changes it in place: `hasUnread`, `messages`, `status` and `updateTime`
 * as the chat goes on, the rest from the fresh ticket map the message page brings.
 */
export class ServiceTicket {
  id = 0;
  ticketNo = '';
  category = 0;
  categoryName = '';
  description = '';
  status: TicketStatus = TicketStatus.pending;
  /** Epoch ms. */
  updateTime = 0;
  attachments: ServiceAttachment[] = [];
  relatedOrders: RechargeOrder[] = [];
  /** Filled when the ticket is opened. */
  messages: ServiceMessage[] = [];
  hasUnread = false;

  static fromJson(this: void, json: unknown): ServiceTicket {
    const map = mapOf(json);
    const ticket = new ServiceTicket();
    ticket.id = _intValue(map.id);
    ticket.ticketNo = textOf(map, 'ticket_no');
    ticket.category = _intValue(map.category);
    ticket.categoryName = textOf(map, 'category_name');
    ticket.description = textOf(map, 'description');
    ticket.status = statusOf(map.status);
    ticket.updateTime = _intValue(map.update_time);
    ticket.attachments = mapsOf(map.attachment, ServiceAttachment.fromJson);
    const related = map.related_info;
    ticket.relatedOrders = isJsonObject(related)
      ? mapsOf(related.orders, RechargeOrder.fromJson).filter(
          (order) => order.id > 0 && order.orderNumber !== '',
        )
      : [];
    ticket.hasUnread = _boolValue(map.has_unread);
    return ticket;
  }

  get isActive(): boolean {
    return this.status !== TicketStatus.closed;
  }

  /** The last message's content, or the description before any message is loaded. */
  get lastMessage(): string {
    const last = this.messages.at(-1);
    return last ? last.content : this.description;
  }
}

/** A consultation type of the feedback form. */
export class TicketCategory {
  id = 0;
  name = '';

  /** `id` is a JSON number's integer part; an id of any other kind reads as 0. */
  static fromJson(this: void, json: unknown): TicketCategory {
    const map = mapOf(json);
    const category = new TicketCategory();
    category.id = typeof map.id === 'number' ? _intValue(map.id) : 0;
    category.name = textOf(map, 'name');
    return category;
  }

  /**
   * The categories of a "data.list": a category without a usable id (not a number, or not above
   * 0) is left out, so the form never offers a type the service cannot take.
   */
  static listFrom(this: void, list: unknown): TicketCategory[] {
    return mapsOf(list, TicketCategory.fromJson).filter((category) => category.id > 0);
  }
}
