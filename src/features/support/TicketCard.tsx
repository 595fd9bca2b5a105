/*
 * Draws one ticket as a single tappable card with its status, number, category and last message.
 * The status picks one colour, which reaches the stylesheet through custom properties and tints
 * both the card and its status pill. The card keeps no state and leaves opening to its caller.
 */
import { LineIcon } from '../../shared/widgets/lineIcons';
import styles from './NewOnlineServicePage.module.css';
import { statusLabels } from './deskState';
import { StatusIcon } from './StatusIcon';
import type { ServiceTicket, TicketStatus } from './ticketRecords';

/**
 * The `Record` type makes the compiler demand a colour for each status, so a new status can't be
 * added without one.
 */
export const statusColors: Record<TicketStatus, string> = {
  pending: '#ff4759',
  processing: '#f04142',
  closed: '#19c09a',
};

/**
 * The colour travels as the `--pill` custom property. The `as string` cast is there because
 * React's style type doesn't list custom properties.
 */
export function TinyStatus({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <span className={styles.pill} style={{ ['--pill' as string]: color }}>
      {text}
    </span>
  );
}

/** The brand of the desk: its links, spinners and the history's category pills. */
export const brandColor = '#f04142';

/**
 * One ticket's card. The desk home tags the category in a neutral pill (`category` "neutral"),
 * the history in a brand one.
 */
export function TicketCard({
  ticket,
  onOpen,
  category = 'neutral',
}: {
  readonly ticket: ServiceTicket;
  readonly onOpen: () => void;
  readonly category?: 'neutral' | 'brand';
}) {
  // Looked up once so that the card's `--status` and the status pill can't differ.
  const color = statusColors[ticket.status];
  // The ticket number falls back to the id when it is empty, so the card always has something
  // after "单号".
  return (
    <button
      type="button"
      className={styles.ticket}
      data-unread={ticket.hasUnread}
      data-testid="ticket-card"
      style={{ ['--status' as string]: color }}
      onClick={onOpen}
    >
      <span className={styles.statusTile}>
        <StatusIcon status={ticket.status} />
      </span>
      <span className={styles.ticketText}>
        <span className={styles.ticketLine}>
          <strong className={styles.ellipsis}>
            单号 {ticket.ticketNo !== '' ? ticket.ticketNo : String(ticket.id)}
          </strong>
          <TinyStatus text={statusLabels[ticket.status]} color={color} />
        </span>
        <span className={styles.ticketLine}>
          {category === 'brand' ? (
            <TinyStatus text={ticket.categoryName} color={brandColor} />
          ) : (
            <span className={styles.categoryTag}>{ticket.categoryName}</span>
          )}
          <span className={`${styles.grey} ${styles.ellipsis}`}>{ticket.lastMessage}</span>
          {ticket.hasUnread && <span className={styles.dot} aria-label="未读" />}
        </span>
      </span>
      <span className={styles.chevron}>
        <LineIcon name="chevron" size={18} />
      </span>
    </button>
  );
}
