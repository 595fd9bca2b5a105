/**
 * Tests state the announcements they need: a plain JSON post of rows replaces the scenario's
 * announcements until the next reset. Missing fields take the seeded rows' defaults.
 */
import type { AnnouncementRecord } from '../seed/announcements';
import type { PlainPostHandler, PlainPostTable } from './types';

/**
 * Builds a full record from whatever fields the test gave. Without an id the row is numbered by
 * its place, so the third row gets id 3. Given values are copied unchecked.
 */
function row(given: Record<string, unknown>, index: number): AnnouncementRecord {
  const base: AnnouncementRecord = {
    id: index + 1,
    title: '',
    content: '',
    announcement_type: 1,
    display_style: 0,
    display_terminal: 'Android',
    display_type: 2,
    jump_type: 0,
    status: 1,
    is_parameter: false,
    button1: false,
    button_title1: '',
    button_jump_type1: 0,
    button_jump_column1: 0,
    button_jump_param1: '',
    button2: false,
    button_title2: '',
    button_jump_type2: 0,
    button_jump_column2: 0,
    button_jump_param2: '',
    created_at: null,
    updated_at: null,
  };
  const out: Record<string, unknown> = { ...base };
  // Walking the default keys drops unknown fields. The `in` test lets an explicit null or false
  // replace its default.
  for (const key of Object.keys(base)) if (key in given) out[key] = given[key];
  return out as unknown as AnnouncementRecord;
}

const replaceAnnouncements: PlainPostHandler = (state, body) => {
  const rows =
    typeof body === 'object' && body !== null
      ? (body as { announcements?: unknown }).announcements
      : null;
  // An empty list passes and clears the announcements. A bad body is refused before the state is
  // touched.
  if (!Array.isArray(rows) || !rows.every((item) => typeof item === 'object' && item !== null)) {
    return { status: 400, body: { error: 'announcements: expected a list of objects' } };
  }
  // `map` hands `row` the index as its second argument, which the default ids depend on.
  state.announcements.announcements = (rows as Record<string, unknown>[]).map(row);
  return { status: 200, body: { ok: true, count: rows.length } };
};

export const announcementFixtureRoutes: PlainPostTable = {
  '/fixtures/announcements': replaceAnnouncements,
};
