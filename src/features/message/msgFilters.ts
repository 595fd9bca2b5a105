import type { LineIconName } from '../../shared/widgets/lineIcons';

export interface MsgFilter {
  readonly name: string;
  readonly icon: LineIconName;
  readonly color: string;
  /** The kinds asked for; none asks for every kind. */
  readonly types: readonly number[];
}

/** The filters of the message centre, by their number 0 to 4. */
export const msgFilters: readonly MsgFilter[] = [
  { name: '全部消息', icon: 'inbox', color: '#2196f3', types: [] },
  { name: '评论和回复', icon: 'bubble', color: '#4caf50', types: [5, 4] },
  { name: '点赞', icon: 'heart', color: '#f44336', types: [1, 2] },
  { name: '关注', icon: 'personAdd', color: '#9c27b0', types: [3] },
  { name: '系统通知', icon: 'bell', color: '#ff9800', types: [6] },
];

export function typesForMsgType(filter: number): readonly number[] {
  return msgFilters[filter]?.types ?? [];
}

export interface MessageKind {
  readonly chip: string;
  readonly color: string;
  readonly icon: LineIconName;
  readonly filledIcon: boolean;
}

const kinds: Readonly<Record<number, MessageKind>> = {
  1: { chip: '赞了你的视频', color: '#f44336', icon: 'heart', filledIcon: true },
  2: { chip: '赞了你的动态', color: '#f44336', icon: 'heart', filledIcon: true },
  3: { chip: '关注了你', color: '#9c27b0', icon: 'personAdd', filledIcon: false },
  4: { chip: '评论了你的视频', color: '#4caf50', icon: 'bubble', filledIcon: false },
  5: { chip: '评论了你的动态', color: '#4caf50', icon: 'bubble', filledIcon: false },
  6: { chip: '系统通知', color: '#ff9800', icon: 'bell', filledIcon: false },
};

const unknownKind: MessageKind = { chip: '', color: '#2196f3', icon: 'bell', filledIcon: true };

/** How a notification of `type` is drawn; a kind this client does not know has an empty chip. */
export function messageKind(type: number): MessageKind {
  return kinds[type] ?? unknownKind;
}
