// Limits and times that more than one process must agree on. Each is written here once; the processes import it.

const MiB = 1024 * 1024;
export const BYTES_PER_MIB = MiB;

/** The largest answer frame the backend writes, in characters; a larger answer is refused with an error instead. */
export const MAX_ANSWER_CHARS = 256 * MiB;

/** The bound on one request line the backend reads. SQL scripts can be large; lines of hundreds of MB are not. */
export const MAX_LINE_CHARS = 64 * MiB;

/** A database object's name as a request may carry it: as long as the database allows (SQLite sets no limit). */
export const MAX_NAME_CHARS = MAX_LINE_CHARS;

/** What the host's decoder holds beyond the largest answer: the markers and the escaped marker stems. */
export const DECODER_SLACK_CHARS = 16 * MiB;

/** The host's bound on one open response frame: above the largest answer the backend writes. */
export const MAX_PENDING_FRAME_CHARS = MAX_ANSWER_CHARS + DECODER_SLACK_CHARS;

/** The host ends the backend this long after the stop request. */
export const QUIT_GRACE_MS = 2000;

/** The largest page any paged list or result answers. */
export const MAX_PAGE_SIZE = 1000;

/** An avatar picture must be smaller than this. */
export const AVATAR_MAX_BYTES = MiB;
