// The operator's command line over the admin API: `npm run admin -- <command> [arguments]`.
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { API_PREFIX } from '../src/http/apiPrefix.ts';
import { escapeMisleadingCharacters } from '../src/text.ts';
import {
  AdminError,
  adminDownload,
  adminRequest,
  resolveTarget,
  type AdminTarget,
} from './adminClient.ts';

/**
 * API_PREFIX is filled in when the module loads, while $KIVO_PORT has no braces and so is printed
 * literally as the name of the setting. The default port named here has to stay equal to the
 * fallback in resolveTarget.
 */
const HELP = `Usage: npm run admin -- <command> [arguments] [--json]

Markets
  markets                                     list markets and their current round numbers
  create-market --name <text> --symbol <text> --open HH:MM --close HH:MM
                --capacity <n> --min <rupees> --max <rupees>
                [--payout <x90>] [--side-payout <x9>] [--image <url>]
  update-market <id> [any option of create-market]
  declare-result <marketId> <00-99> --round <n>
                                              settle round n (as listed by markets), pay the winners
  cancel-round <marketId> --round <n>         refund every stake of round n
  A round that has already ended is refused, so running a command again changes nothing.

Recharges
  recharges [--status pending|accepted|rejected|all] [--page <n>]
  accept-recharge <id>                        credit the wallet
  reject-recharge <id> [--reason <text>]      the user's message carries the reason
  recharge-screenshot <id> <file>             save the payment screenshot to a file

Withdrawals
  withdrawals [--status pending|accepted|rejected|all] [--page <n>]
  accept-withdrawal <id> [--reference <text>] the payout was made, with its reference
  reject-withdrawal <id> [--reason <text>]    give the reserved amount back

Payments
  set-payment-destination <upiId> [--qr <url>]  without --qr the server draws the QR code

Operators (people who sign in to the console at /console with their Google account)
  operators                                   list them with their roles
  add-operator <email> --role reviewer|settler|owner
                                              add one, or give one another role
  remove-operator <email>                     their console sessions end at once

Audit trail (every decision and change, and who made it; "admin key" for this command line)
  audit [--actor <email>|"admin key"] [--action <e.g. recharge.accept>]
        [--record <type>[:<id>], e.g. recharge:12] [--page <n>]

Settings: KIVO_ADMIN_URL (default http://127.0.0.1:$KIVO_PORT${API_PREFIX}, port 4000), and KIVO_ADMIN_KEY
or the key file KIVO_DATA_DIR/admin-key (default .data/admin-key) that the server writes.`;

/**
 * One option table serves every command, so an option that a command does not read is accepted and
 * has no effect there. Numbers are declared as strings because parseArgs knows only strings and
 * booleans; number() converts them later. "as const" keeps the literal types that Values is
 * derived from.
 */
const OPTIONS = {
  name: { type: 'string' },
  symbol: { type: 'string' },
  open: { type: 'string' },
  close: { type: 'string' },
  capacity: { type: 'string' },
  min: { type: 'string' },
  max: { type: 'string' },
  payout: { type: 'string' },
  'side-payout': { type: 'string' },
  image: { type: 'string' },
  status: { type: 'string' },
  page: { type: 'string' },
  qr: { type: 'string' },
  round: { type: 'string' },
  reason: { type: 'string' },
  reference: { type: 'string' },
  role: { type: 'string' },
  actor: { type: 'string' },
  action: { type: 'string' },
  record: { type: 'string' },
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

/**
 * Derived from OPTIONS, so a new option gets its type here by itself: boolean for json and help,
 * string for the rest. Each is optional, and undefined means that the option was not given.
 */
type Values = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
};

/**
 * Passes undefined through, so callers can tell an option left out from a bad one. The blank check
 * is needed because Number('') and Number('  ') are 0, which would turn an empty option into a
 * real zero. "12.5" gives 12.5, while "abc" and "Infinity" throw. Ranges and whole numbers are not
 * checked here.
 */
function number(value: string | undefined, option: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n))
    throw new AdminError(`--${option} must be a number.`);
  return n;
}

/**
 * Maps the option names to the API's field names, for both creating and updating a market. Nothing
 * is required here: create-market with options left out still sends its request, and the answer
 * decides.
 */
function marketBody(values: Values): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: values.name,
    symbol: values.symbol,
    openTime: values.open,
    closeTime: values.close,
    maxParticipants: number(values.capacity, 'capacity'),
    minBetAmount: number(values.min, 'min'),
    maxBetAmount: number(values.max, 'max'),
    payoutMultiplier: number(values.payout, 'payout'),
    sideMultiplier: number(values['side-payout'], 'side-payout'),
    // An empty --image takes the picture away.
    imageUrl: values.image === '' ? null : values.image,
  };
  // Drops only the options that were not given, so "update-market 5 --max 500" sends just {
  // maxBetAmount: 500 }. The test is for undefined alone: null has to survive, as it is how an
  // empty --image reaches the server, and so does 0.
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

/** The round a result or cancel is for; never guessed, since a guess would pick the round after a retry. */
function roundOf(values: Values, usage: string): number {
  // Compared with undefined rather than tested for truth, so that round 0 would be passed on and
  // not reported as missing.
  const round = number(values.round, 'round');
  if (round === undefined) {
    throw new AdminError(
      `Name the round: npm run admin -- ${usage} (the markets command lists each market's round).`,
    );
  }
  return round;
}

/**
 * Checks the count before any request is made, then returns the arguments encoded for use in a URL
 * path: "a/b" becomes "a%2Fb" and stays one segment. Callers that need the text as typed, for a
 * JSON body or a file name, read args instead. Arguments beyond the count are ignored.
 */
function need(args: string[], count: number, usage: string): string[] {
  if (args.length < count) throw new AdminError(`Usage: npm run admin -- ${usage}`);
  return args.map((a) => encodeURIComponent(a));
}

/**
 * Shared by the recharge and withdrawal lists. Without options it asks for the first 50 pending
 * entries; "all" and the page number go to the server as typed, without a check here.
 */
function listQuery(values: Values): string {
  const status = values.status ?? 'pending';
  const page = values.page ?? '1';
  return `?status=${encodeURIComponent(status)}&page=${encodeURIComponent(page)}&pageSize=50`;
}

type Row = Record<string, unknown>;

/**
 * Filters left out or empty are not sent, so the list is then not narrowed by them.
 * URLSearchParams does the encoding, which lets an actor such as "admin key" be passed with its
 * space.
 */
function auditQuery(values: Values): string {
  const query = new URLSearchParams({ page: values.page ?? '1', pageSize: '50' });
  if (values.actor) query.set('actor', values.actor);
  if (values.action) query.set('action', values.action);
  if (values.record) {
    // "recharge:12" gives recordType=recharge and recordId=12. Plain "recharge" leaves id
    // undefined, and only the type is sent.
    const [type = '', id] = values.record.split(':');
    query.set('recordType', type);
    if (id) query.set('recordId', id);
  }
  return `?${query.toString()}`;
}

/** A recorded value on one line: "status=pending balance=0". */
function changeText(value: unknown): string {
  // A dash keeps both sides of the arrow in the audit table visible when there was no value before
  // or after the change.
  if (value === null || value === undefined) return '-';
  if (typeof value !== 'object') return String(value);
  // Nested objects are written as JSON, since String() would show them as [object Object]. For
  // example, { status: 'open', limits: { min: 10 } } becomes: status=open limits={"min":10}.
  return Object.entries(value as Row)
    .map(
      ([key, v]) => `${key}=${v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}`,
    )
    .join(' ');
}

/**
 * Absent values become an empty cell instead of the words "null" or "undefined". Other values are
 * escaped here, before table measures them, so the column widths match the text that is printed.
 */
function cell(value: unknown): string {
  return value === null || value === undefined ? '' : escapeMisleadingCharacters(String(value));
}

/**
 * Prints the chosen columns in the given order, and fields of a row that are not named are left
 * out. Each column is as wide as its longest entry, header included: for "id" with the values 7
 * and 120 the width is 3. Columns are two spaces apart.
 */
function table(rows: Row[], columns: string[]): string {
  if (rows.length === 0) return '(none)';
  const cells = rows.map((row) => columns.map((c) => cell(row[c])));
  const widths = columns.map((c, i) =>
    Math.max(c.length, ...cells.map((r) => (r[i] ?? '').length)),
  );
  // Serves the header and the rows alike, so both use the same widths. Trimming the end removes
  // the padding after the last filled cell.
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(columns), ...cells.map(line)].join('\n');
}

/**
 * Each command returns both forms and main picks one: data is printed as JSON under --json, text
 * otherwise.
 */
type Outcome = { data: unknown; text: string };

/**
 * Tells the kinds of answer apart by their fields, not by the command: a numeric winners means a
 * settled round, a numeric refundedBets a cancelled one. With 3 winners, 10 bets and a payout of
 * 900 it adds "3 of 10 bets won; ₹900 paid out." Anything else gets its id appended if that is a
 * string, and missing data leaves the message alone.
 */
function summary(message: string, data: unknown): string {
  const d = (data ?? {}) as Row;
  if (typeof d.winners === 'number') {
    return `${message} ${d.winners} of ${String(d.bets)} bets won; ₹${String(d.totalPayout)} paid out.`;
  }
  if (typeof d.refundedBets === 'number') {
    return `${message} ${d.refundedBets} bets, ₹${String(d.totalRefund)} refunded.`;
  }
  return typeof d.id === 'string' ? `${message} (id ${d.id})` : message;
}

async function run(
  target: AdminTarget,
  command: string,
  args: string[],
  values: Values,
): Promise<Outcome> {
  // For commands that change something: the text is the server's own message, extended by summary.
  // A refusal throws inside adminRequest, so no Outcome is built for it.
  const call = async (method: string, apiPath: string, body?: unknown): Promise<Outcome> => {
    const answer = await adminRequest(target, method, apiPath, body);
    return { data: answer.data, text: summary(answer.message ?? 'Done.', answer.data) };
  };
  // For paged lists. The cast is not checked at run time, so the endpoint must answer with items
  // and pagination. The hint about further pages goes into the text only; under --json the reader
  // finds hasMore in data.
  const page = async (apiPath: string, columns: string[]): Promise<Outcome> => {
    const answer = await adminRequest(target, 'GET', apiPath);
    const data = answer.data as { items: Row[]; pagination: { hasMore: boolean } };
    const more = data.pagination.hasMore ? '\n(more on the next --page)' : '';
    return { data, text: table(data.items, columns) + more };
  };
  switch (command) {
    case 'markets': {
      const markets = (await adminRequest(target, 'GET', '/admin/markets')).data as Row[];
      const columns = [
        'id',
        'name',
        'symbol',
        'openTime',
        'closeTime',
        'roundNumber',
        'participants',
        'maxParticipants',
        'minBetAmount',
        'maxBetAmount',
        'lastResult',
      ];
      return { data: markets, text: table(markets, columns) };
    }
    case 'create-market':
      return call('POST', '/admin/markets', marketBody(values));
    case 'update-market': {
      const [id] = need(args, 1, 'update-market <id> [options]');
      return call('PATCH', `/admin/markets/${id}`, marketBody(values));
    }
    case 'declare-result': {
      const usage = 'declare-result <marketId> <00-99> --round <n>';
      const [id, result] = need(args, 2, usage);
      // need encoded the result along with the market id, but here it goes into a JSON body, so it
      // is decoded again. It stays a string, which keeps the leading zero of "07". roundOf runs
      // while the body is being built, so a missing --round throws before anything is sent.
      return call('POST', `/admin/markets/${id}/result`, {
        result: decodeURIComponent(result ?? ''),
        roundNumber: roundOf(values, usage),
      });
    }
    case 'cancel-round': {
      const usage = 'cancel-round <marketId> --round <n>';
      const [id] = need(args, 1, usage);
      return call('POST', `/admin/markets/${id}/cancel-round`, {
        roundNumber: roundOf(values, usage),
      });
    }
    case 'recharges':
      return page(`/admin/recharges${listQuery(values)}`, [
        'id',
        'status',
        'amount',
        'referenceId',
        'userEmail',
        'createdAt',
      ]);
    case 'accept-recharge':
    case 'reject-recharge': {
      const [id] = need(args, 1, `${command} <id>`);
      // Without --reason the body is undefined, and adminRequest then sends neither a body nor a
      // content type.
      const body = values.reason === undefined ? undefined : { reason: values.reason };
      // The word before the hyphen is the last path segment: accept-recharge 12 posts to
      // /admin/recharges/12/accept. Renaming a command would therefore change the address it
      // calls.
      return call('POST', `/admin/recharges/${id}/${command.split('-')[0]}`, body);
    }
    case 'recharge-screenshot': {
      const [id] = need(args, 2, 'recharge-screenshot <id> <file>');
      // The whole download is in memory before the file is written, so a refused or failed request
      // leaves an existing file untouched. After success, a file of that name is replaced.
      const bytes = await adminDownload(target, `/admin/recharges/${id}/screenshot`);
      fs.writeFileSync(args[1] ?? '', bytes);
      return {
        data: { file: args[1], bytes: bytes.length },
        text: `Saved ${bytes.length} bytes to ${args[1]}.`,
      };
    }
    case 'withdrawals':
      return page(`/admin/withdrawals${listQuery(values)}`, [
        'id',
        'status',
        'amount',
        'upiId',
        'userEmail',
        'createdAt',
      ]);
    case 'accept-withdrawal':
    case 'reject-withdrawal': {
      const [id] = need(args, 1, `${command} <id>`);
      // Unlike the recharge commands, this one sends an object even when no option is given, as
      // {}. The --reference option travels as payoutReference.
      const body = {
        ...(values.reason === undefined ? {} : { reason: values.reason }),
        ...(values.reference === undefined ? {} : { payoutReference: values.reference }),
      };
      return call('POST', `/admin/withdrawals/${id}/${command.split('-')[0]}`, body);
    }
    case 'operators': {
      const operators = (await adminRequest(target, 'GET', '/admin/operators')).data as Row[];
      return { data: operators, text: table(operators, ['email', 'role', 'addedBy', 'addedAt']) };
    }
    case 'add-operator': {
      const usage = 'add-operator <email> --role reviewer|settler|owner';
      // Called only for its count check. The email goes into a JSON body, so it is taken from args
      // as typed; the encoded form would carry %40 in place of the @ sign.
      need(args, 1, usage);
      if (!values.role) throw new AdminError(`Name the role: npm run admin -- ${usage}`);
      return call('POST', '/admin/operators', { email: args[0], role: values.role });
    }
    case 'remove-operator': {
      need(args, 1, 'remove-operator <email>');
      return call('POST', '/admin/operators/remove', { email: args[0] });
    }
    case 'audit': {
      const answer = await adminRequest(target, 'GET', `/admin/audit${auditQuery(values)}`);
      const data = answer.data as { items: Row[]; pagination: { hasMore: boolean } };
      // The two added fields exist for the table only: data stays as the server sent it, so --json
      // still shows before and after in full. A balance going from 0 to 50 reads "balance=0 ->
      // balance=50".
      const rows = data.items.map((entry) => ({
        ...entry,
        record: `${String(entry.recordType)} ${String(entry.recordId)}`,
        change: `${changeText(entry.before)} -> ${changeText(entry.after)}`,
      }));
      const more = data.pagination.hasMore ? '\n(more on the next --page)' : '';
      return {
        data,
        text: table(rows, ['id', 'at', 'actor', 'action', 'record', 'change']) + more,
      };
    }
    case 'set-payment-destination': {
      need(args, 1, 'set-payment-destination <upiId> [--qr <url>]');
      return call('PUT', '/admin/payment-destination', {
        upiId: args[0],
        qrImageUrl: values.qr || null,
      });
    }
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${HELP}`);
  }
}

async function main(): Promise<void> {
  // Strict parsing throws a TypeError for an unknown option or one that lacks its value, and the
  // handler at the end prints just its message.
  const { values, positionals } = parseArgs({
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [command, ...args] = positionals;
  // Help is answered before resolveTarget runs, so it works with no key set up and no server
  // running.
  if (!command || command === 'help' || values.help) {
    console.log(HELP);
    return;
  }
  const outcome = await run(resolveTarget(), command, args, values as Values);
  console.log(values.json ? JSON.stringify(outcome.data, null, 2) : outcome.text);
}

main().catch((error: unknown) => {
  // Expected failures, meaning refusals and wrong usage, print one message without a stack;
  // anything else is printed whole so that it can be traced. The exit code 1 lets scripts notice
  // the failure.
  console.error(error instanceof AdminError || error instanceof TypeError ? error.message : error);
  process.exit(1);
});
