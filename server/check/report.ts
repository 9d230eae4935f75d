// The report: one line per check grouped by screen, what a failed one expected, got and breaks,
// and a summary; or the same as JSON for CI.
import { SCREENS, type CheckResult } from './checks.ts';

interface Summary {
  total: number;
  passed: number;
  failed: number;
  skipped: number;
  warnings: number;
}

/**
 * Filters the whole list once per status, so the four counts add up to total as long as each
 * result has one of these four statuses.
 */
export function summarize(results: readonly CheckResult[]): Summary {
  const count = (status: CheckResult['status']) => results.filter((r) => r.status === status).length;
  return {
    total: results.length,
    passed: count('pass'),
    failed: count('fail'),
    skipped: count('skip'),
    warnings: count('warn'),
  };
}

/**
 * The labels are four characters wide, so the check ids after them start in the same column.
 */
const LABEL = { pass: 'PASS', fail: 'FAIL', skip: 'SKIP', warn: 'WARN' } as const;

interface ReportHeader {
  origin: string;
  write: boolean;
  appVersion: string;
  timeoutMs: number;
}

export function textReport(header: ReportHeader, results: readonly CheckResult[]): string {
  const lines = [
    `Wenza server check of ${header.origin} (${header.write ? 'with --write: files a test request, changes the password and back, asks for a reset code' : 'read-only'})`,
    `App version ${header.appVersion}; each call times out after ${header.timeoutMs / 1000} s`,
  ];
  // Screens come in the order SCREENS declares them, whatever order the results have; within a
  // screen the results keep their own order.
  for (const screen of Object.values(SCREENS)) {
    const mine = results.filter((r) => r.screen === screen);
    if (mine.length === 0) continue;
    lines.push('', screen);
    for (const r of mine) {
      // A detail follows the title in parentheses unless the check failed; then it gets its own
      // note line below.
      lines.push(`  ${LABEL[r.status]} ${r.id}: ${r.title}${r.status !== 'fail' && r.detail ? ` (${r.detail})` : ''}`);
      if (r.status === 'fail') {
        lines.push(`       expected: ${r.expected}`);
        lines.push(`       got:      ${r.got}`);
        if (r.detail) lines.push(`       note:     ${r.detail}`);
        if (r.breaks?.length) lines.push(`       breaks:   ${r.breaks.join('; ')}`);
      }
    }
  }
  // Only failures decide the verdict: 10 checks with 8 passed, 1 skipped and 1 warning still end
  // with "the app will work against this server".
  const s = summarize(results);
  lines.push(
    '',
    `Summary: ${s.total} checks, ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped, ${s.warnings} warning${s.warnings === 1 ? '' : 's'}: ${
      s.failed === 0
        ? 'the app will work against this server'
        : 'the app will NOT work against this server as it answers now'
    }.`,
  );
  return `${lines.join('\n')}\n`;
}

/**
 * The header's fields are spread first, so ok, summary and checks would win over header fields of
 * the same name. The ok flag uses the same test as the verdict of textReport.
 */
export function jsonReport(header: ReportHeader, results: readonly CheckResult[]): string {
  const summary = summarize(results);
  return `${JSON.stringify({ ...header, ok: summary.failed === 0, summary, checks: results }, null, 2)}\n`;
}

/** Blanks out every secret wherever the server may have echoed it into a reply. */
export function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length < 3) continue;
    // A secret can come back raw, percent-encoded or JSON-escaped: a"b c is also looked for as
    // a%22b%20c and a\"b c. The Set drops forms that are identical, and split/join replaces every
    // occurrence literally, so regex characters in a secret need no escaping.
    for (const form of new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]))
      out = out.split(form).join('•••');
  }
  return out;
}
