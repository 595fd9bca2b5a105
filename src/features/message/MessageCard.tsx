/*
 * Draws one notification as a card: avatar, sender name, kind chip, time and a body that depends
 * on the message type. MessageCard builds the shared content once and makes it a button only when
 * opensSomething says the type leads somewhere. Body picks the text, the video preview or the post
 * preview. The card holds no state: taps go back to the caller through two callbacks, and the
 * caller also decides which card carries the read separator and the boundary strip.
 */
import { CryptAvatarCacheManager } from '../../core/images/CryptCacheManagers';
import { FormatUtils } from '../../core/format/FormatUtils';
import { assetUrl } from '../../core/profile/ProfilePrivilegeHelper';
import { avatarUrlForUserId } from '../../core/profile/avatarAddress';
import { KoBase } from '../../core/state/KoBase';
import { MessageType, type Message } from '../../domain/models/Message';
import { MySpecialTextSpanBuilder } from '../../shared/widgets/EmojiText';
import { KoCachedImage } from '../../shared/widgets/KoCachedImage';
import { LineIcon } from '../../shared/widgets/lineIcons';
import { messageKind } from './msgFilters';
import styles from './MsgPage.module.css';

const avatarSide = 44;
const previewSide = 48;

/**
 * Stands in for a sender's picture when KoCachedImage calls its errorWidget.
 */
function DefaultAvatar() {
  return (
    <img
      className={styles.defaultAvatar}
      src={assetUrl('images/common/defaultavatar.svg')}
      alt=""
    />
  );
}

/**
 * A system notice returns the bell before ext_info.user is read, and the bell is no button, so
 * onOpen can't fire for it.
 */
function Avatar({ message, onOpen }: { message: Message; onOpen: () => void }) {
  if (message.type === MessageType.system) {
    return (
      <span className={`${styles.avatar} ${styles.bell}`} aria-hidden="true">
        <LineIcon name="bell" size={22} />
      </span>
    );
  }
  // The label below uses ||, so an empty username falls back to "用户" just as an absent one does.
  const user = message.ext_info.user;
  return (
    <button
      type="button"
      className={styles.avatar}
      aria-label={`${user.username || '用户'}的主页`}
      onClick={onOpen}
    >
      <KoCachedImage
        imageUrl={avatarUrlForUserId(user.id)}
        cacheManager={CryptAvatarCacheManager}
        width={avatarSide}
        height={avatarSide}
        fit="cover"
        fadeInDuration={200}
        errorWidget={() => <DefaultAvatar />}
      />
    </button>
  );
}

/**
 * The picture address is plain joining of res_server, video.image and "_3.f1d" with no slash
 * added, so the first two must already fit together. Posts use another pattern, with a folder and
 * "_2.f1d".
 */
function VideoPreview({ message }: { message: Message }) {
  const video = message.ext_info.video;
  return (
    <div className={styles.preview}>
      <span className={styles.thumb}>
        <KoCachedImage
          imageUrl={`${KoBase.appConfig.res_server}${video.image}_3.f1d`}
          width={previewSide}
          height={previewSide}
          fit="cover"
          fadeInDuration={200}
        />
        <span className={styles.playMark} aria-hidden="true">
          <LineIcon name="playCircle" size={20} />
        </span>
      </span>
      <span className={styles.previewText}>{video.title}</span>
    </div>
  );
}

/**
 * Shows the first picture, if there is one, beside the text. A post without text shows its picture
 * count instead, so three pictures and no words read "[3图]".
 */
function PostPreview({ message }: { message: Message }) {
  const post = message.ext_info.post;
  // Undefined for a post without media, which drops the whole thumbnail below.
  const first = post.media_list[0];
  // The length counts UTF-16 units: 100 stay as they are, 101 go through subEmojiText. A plain
  // slice could cut a surrogate pair in half.
  const content =
    post.content.length > 100 ? FormatUtils.subEmojiText(post.content, 100) : post.content;
  return (
    <div className={styles.preview}>
      {first && (
        <span className={styles.thumb}>
          <KoCachedImage
            imageUrl={`${KoBase.appConfig.res_server}data/images/${first.name}_2.f1d`}
            width={previewSide}
            height={previewSide}
            fit="cover"
            fadeInDuration={200}
          />
          {first.format === 'gif' && <span className={styles.gif}>GIF</span>}
        </span>
      )}
      {content !== '' ? (
        <MySpecialTextSpanBuilder text={content} size={16} className={styles.previewText} />
      ) : (
        <span className={styles.previewText}>[{post.media_list.length}图]</span>
      )}
    </div>
  );
}

/**
 * Comments show their own text above the preview of what was commented on; likes show the preview
 * alone.
 */
function Body({ message }: { message: Message }) {
  switch (message.type) {
    case MessageType.videoComment:
    case MessageType.postComment:
      return (
        <>
          <MySpecialTextSpanBuilder text={message.message} size={18} className={styles.comment} />
          {message.type === MessageType.videoComment ? (
            <VideoPreview message={message} />
          ) : (
            <PostPreview message={message} />
          )}
        </>
      );
    // Notice text is set as plain text, while comment text goes through the emoji builder.
    case MessageType.system:
      return <p className={styles.notice}>{message.message}</p>;
    case MessageType.videoLike:
      return <VideoPreview message={message} />;
    case MessageType.postLike:
      return <PostPreview message={message} />;
    // A follow or an unknown type has no body, so its card ends after the time.
    default:
      return null;
  }
}

/** Whether a tap on the card leads anywhere. */
export function opensSomething(type: number): boolean {
  // Compares numbers, so it relies on the order of MessageType: every type between the two ends
  // counts as tappable. A type added to openMessage must lie inside this range, or its card will
  // not be a button.
  return type >= MessageType.videoLike && type <= MessageType.postComment;
}

/**
 * The separator and the strip are separate props because they sit in different places: the
 * separator stands above the card, the strip inside it at the top, where its position can be
 * watched.
 */
export function MessageCard({
  message,
  showReadSeparator,
  onOpen,
  onOpenUser,
  boundaryRef,
}: {
  readonly message: Message;
  readonly showReadSeparator: boolean;
  readonly onOpen: (message: Message) => void;
  /**
   * Called from the avatar, which is a sibling of the content button and not inside it, so one tap
   * never triggers both callbacks.
   */
  readonly onOpenUser: (message: Message) => void;
  /** The strip over the first read card's top, watched for the label bar. */
  readonly boundaryRef?: (element: HTMLElement | null) => void;
}) {
  const kind = messageKind(message.type);
  // Notices show no sender name.
  const system = message.type === MessageType.system;
  // Built once because it is wrapped in either a button or a plain div. The time is divided by
  // 1000 and rounded before formatting, so an add_time of 1700000000500 is passed on as
  // 1700000001.
  const content = (
    <>
      <span className={styles.head}>
        {!system && <span className={styles.name}>{message.ext_info.user.username}</span>}
        <span
          className={styles.chip}
          style={{ ['--kind-color' as string]: kind.color }}
          data-testid="message-chip"
        >
          <LineIcon name={kind.icon} size={12} filled={kind.filledIcon} />
          {kind.chip}
        </span>
      </span>
      <span className={styles.time}>
        {FormatUtils.formatTime(Math.round(message.add_time / 1000))}
      </span>
      <Body message={message} />
    </>
  );
  return (
    <div className={styles.entry} data-testid="message-card" data-type={message.type}>
      {showReadSeparator && (
        <div className={styles.separator} role="separator">
          <span>以下是已读消息</span>
        </div>
      )}
      <div className={styles.card}>
        {boundaryRef && <span ref={boundaryRef} className={styles.boundary} aria-hidden="true" />}
        <Avatar message={message} onOpen={() => onOpenUser(message)} />
        {opensSomething(message.type) ? (
          <button type="button" className={styles.content} onClick={() => onOpen(message)}>
            {content}
          </button>
        ) : (
          <div className={styles.content}>{content}</div>
        )}
      </div>
    </div>
  );
}
