// The comments that one account may post: at most `max` in any window of `windowSeconds`
// (VAVUZEVI_COMMENT_LIMIT, as for the local back end: "30/10m", "5/1h", "100/60" in seconds).
const UNITS = { s: 1, m: 60, h: 3600, d: 86400 };

function parseLimit(text) {
  const match = /^(\d+)\s*\/\s*(\d+)\s*([smhd]?)$/i.exec(text.trim());
  const max = match ? Number(match[1]) : NaN;
  const windowSeconds = match ? Number(match[2]) * UNITS[(match[3] || 's').toLowerCase()] : NaN;
  if (!Number.isSafeInteger(max) || max <= 0 || !Number.isSafeInteger(windowSeconds) || windowSeconds <= 0) {
    throw new Error(`VAVUZEVI_COMMENT_LIMIT must be a count per duration such as 30/10m (got "${text}")`);
  }
  return { max, windowSeconds };
}

module.exports = ({ env }) => ({
  limit: parseLimit(env('VAVUZEVI_COMMENT_LIMIT', '30/10m')),
  maxLength: 2000,
});
