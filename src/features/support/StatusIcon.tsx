/*
 * Draws a ticket's status as an inline SVG, choosing the shapes by comparing the status with each
 * known value.
 */
import type { TicketStatus } from './ticketRecords';

/** A ticket's status mark in the current colour: a dot in a ring, a clock, a check. */
export function StatusIcon({
  status,
  size = 22,
}: {
  readonly status: TicketStatus;
  /**
   * Sets width and height alike; a string allows CSS lengths such as "1em".
   */
  readonly size?: number | string;
}) {
  // The shapes use 24-unit coordinates, so they scale with `size`. The main colour is inherited
  // through `currentColor`, while the clock hands and the check are fixed white to stand out on
  // the filled disc. The SVG is hidden from screen readers, so the status needs to be given in
  // text beside it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={`status-${status}`}
    >
      {status === 'pending' && (
        <>
          <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="12" cy="12" r="4" fill="currentColor" />
        </>
      )}
      {status === 'processing' && (
        <>
          <circle cx="12" cy="12" r="9.5" fill="currentColor" />
          <path
            d="M12 7v5.5l3.5 2"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
      {status === 'closed' && (
        <>
          <circle cx="12" cy="12" r="9.5" fill="currentColor" />
          <path
            d="M7.5 12.3l3 3 6-6.3"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      )}
    </svg>
  );
}
