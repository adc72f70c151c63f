// The admin command: `npm run admin -- <command> …`. Talks to a running backend's admin API.

import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { AdminClient, AdminError } from './admin-client';
import type { AdminDeviceStatus } from './admin-client';
import { OWNER_PASSWORD_LENGTH, ownerPasswordProblem } from '../backend/domain/owner-password';
import { readSecret } from './read-secret';
import { readFile, writeFile } from 'node:fs/promises';

/**
 * Used when neither --server nor KASSENTO_ADMIN_URL is given, and shown in the usage text, so the
 * two cannot drift apart.
 */
export const DEFAULT_PORT = 4100;

/**
 * Goes to standard output when help is asked for or no command is given, and to standard error
 * after a mistake in the command line. A new command or option has to be added here by hand, as
 * nothing ties this text to the switch or the parser below.
 */
const USAGE = `Usage: npm run admin -- <command> [arguments] [--server URL]

The admin token is read from KASSENTO_ADMIN_TOKEN; the server from --server,
KASSENTO_ADMIN_URL, or http://127.0.0.1:${DEFAULT_PORT} (the backend of npm start).

Commands:
  stores                                   list the stores
  create-store --name NAME --owner-email EMAIL --currency CODE [--branch NAME] [--owner-name NAME]
               [--business-type TYPE] [--tax-rate PERCENT] [--tax-included]
                                           create a store with one branch; the owner's dashboard
                                           password is asked for; TYPE is restaurant, services,
                                           hybrid, retail or online (retail when left out)
  devices [--client ID] [--status S]       list devices (S: pending, approved, revoked)
  approve CLIENT_ID DEVICE_ID              approve a device
  revoke CLIENT_ID DEVICE_ID               revoke a device and its sessions
  stop BRANCH_ID TARGET_ID                 put a product or modifier on a branch's stop list
  unstop BRANCH_ID TARGET_ID               take it off again
  price PRODUCT_ID PRICE                   change a product's price
  availability PRODUCT_ID on|off           make a product available or not
  publish --build N --app-version V --download-url URL [--notes TEXT] [--mandatory] [--platform P]
                                           publish an app build (platform pos-android by default)
  set-pin CASHIER_ID PIN|none              set (4 to 6 digits, not a common PIN) or remove a cashier's PIN
  unlock CASHIER_ID                        lift a cashier's PIN lock, also the day-long one
                                           (reset-lockout is the older name)
  orders [--client ID] [--branch ID] [--key KEY]
                                           list orders, newest first
  owner-password EMAIL                     set a store owner's dashboard password (asked for,
                                           never given on the command line)
  import FILE.json                         load a chain's stores, branches, cashiers (PIN hashes),
                                           tenders, catalogue and stop lists in one transaction;
                                           a file with any problem is refused whole, each listed
  export FILE.json [--client ID]           write every store's (or one store's) data as such a file`;

/**
 * The command reaches its user only through these three functions, so a test can collect the
 * output and answer the password prompts without a terminal.
 */
export interface CliIo {
  out(text: string): void;
  err(text: string): void;
  /** Asks for a secret without echoing it. */
  askSecret(prompt: string): Promise<string>;
}

/**
 * Results and errors go to separate streams, so a script can read the JSON from standard output
 * without messages mixed in.
 */
const consoleIo: CliIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
  askSecret: readSecret,
};

/**
 * Marks a mistake in how the command was typed. The catch in runAdminCli tells it from other
 * errors by its class, prints the usage after it and exits with 2 instead of 1.
 */
class UsageError extends Error {}

/**
 * Wants the exact count, so a surplus argument is refused as well as a missing one. That is why
 * callers can use the values they destructure with a non-null assertion: "approve only-one" has 1
 * argument where 2 are needed and stops here.
 */
function need(positionals: string[], count: number): string[] {
  if (positionals.length !== count) throw new UsageError(`expected ${count} argument(s)`);
  return positionals;
}

/**
 * Keyed by the field names of the new store request, so that a refusal names what the user typed.
 * The password has no flag, since it is asked for, and so gets plain words.
 */
const STORE_FIELD_FLAGS: Record<string, string> = {
  name: '--name',
  ownerEmail: '--owner-email',
  currency: '--currency',
  password: 'the password',
  ownerName: '--owner-name',
  branchName: '--branch',
  businessType: '--business-type',
  taxRate: '--tax-rate',
};
/**
 * Keyed by the backend's problem codes. Each text is the second half of a sentence that begins
 * with an entry of the table above, and the full stop is added when the two are joined.
 */
const STORE_FIELD_SENTENCES: Record<string, string> = {
  required: 'is needed',
  too_long: 'is too long',
  invalid_text: 'holds control characters',
  invalid_email: 'is not an e-mail address',
  unknown_currency: 'is not a currency code such as EGP or EUR',
  unknown_business_type: 'is restaurant, services, hybrid, retail or online',
  invalid_tax_rate: 'is a percentage from 0 to 100',
  password_too_short: `needs at least ${OWNER_PASSWORD_LENGTH.min} characters`,
  password_too_long: `has at most ${OWNER_PASSWORD_LENGTH.max} characters`,
  email_taken: 'already signs in to another store',
};

/** A refused new store's problems, a sentence each; null for any other refusal. */
function storeFieldProblems(body: unknown): string[] | null {
  // A body of null would fail to destructure, so it is treated as an empty object and ends as
  // null, meaning another kind of refusal.
  const { error, fields } = (body ?? {}) as { error?: unknown; fields?: unknown };
  if (error !== 'invalid_store' || typeof fields !== 'object' || fields === null) return null;
  // { currency: "unknown_currency" } gives "--currency is not a currency code such as EGP or EUR."
  // A field or code missing from the tables is shown as it came, so a new backend rule still
  // reaches the user.
  return Object.entries(fields).map(
    ([field, problem]) => `${STORE_FIELD_FLAGS[field] ?? field} ${STORE_FIELD_SENTENCES[String(problem)] ?? String(problem)}.`,
  );
}

/** Asks for a new dashboard password twice, without echoing it. */
async function askNewPassword(io: CliIo, prompt: string): Promise<string> {
  const password = await io.askSecret(prompt);
  // Checked before the second prompt, so nobody has to repeat a password that would be refused
  // anyway.
  if (ownerPasswordProblem(password))
    throw new UsageError(`the password needs ${OWNER_PASSWORD_LENGTH.min} to ${OWNER_PASSWORD_LENGTH.max} characters`);
  // What is typed is not shown, so a slip would go unseen; the second entry must match exactly.
  if ((await io.askSecret('Type it again: ')) !== password) throw new UsageError('the two passwords differ');
  return password;
}

/** Runs one admin command; answers the process exit code. */
export async function runAdminCli(argv: string[], env: NodeJS.ProcessEnv = process.env, io: CliIo = consoleIo): Promise<number> {
  // Arguments, environment and output are parameters, and the result is a number instead of a call
  // to process.exit, so tests can run it in their own process. 0 is success, 1 a refusal or
  // failure while carrying the command out, and 2 a wrong command line or a missing token.
  let parsed;
  try {
    // parseArgs is strict by default, so an unknown option, or a text option without its value,
    // throws. All commands share this one list of options; an option that a command does not read
    // is accepted and has no effect.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        server: { type: 'string' },
        client: { type: 'string' },
        status: { type: 'string' },
        branch: { type: 'string' },
        key: { type: 'string' },
        build: { type: 'string' },
        'app-version': { type: 'string' },
        'download-url': { type: 'string' },
        notes: { type: 'string' },
        mandatory: { type: 'boolean' },
        platform: { type: 'string' },
        name: { type: 'string' },
        'owner-email': { type: 'string' },
        'owner-name': { type: 'string' },
        currency: { type: 'string' },
        'business-type': { type: 'string' },
        'tax-rate': { type: 'string' },
        'tax-included': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // This is outside the main try block, so the parser's message is printed with the usage here.
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  // Options are already taken out, so they may stand before or after the command: "--client c1
  // devices" works like "devices --client c1".
  const [command, ...args] = positionals;
  if (values.help || command === undefined) {
    io.out(USAGE);
    // Asking for help is a success; giving no command shows the same text but counts as a mistake,
    // so a script notices.
    return command === undefined && !values.help ? 2 : 0;
  }

  // The option wins over the environment, and the environment over the local default.
  const server = values.server ?? env['KASSENTO_ADMIN_URL'] ?? `http://127.0.0.1:${DEFAULT_PORT}`;
  // An empty variable counts as not set, hence || and not ??.
  const token = env['KASSENTO_ADMIN_TOKEN'] || null;
  if (token === null) {
    io.err('KASSENTO_ADMIN_TOKEN is not set.');
    return 2;
  }
  const admin = new AdminClient(server, token);
  // Indented JSON, so the answer can be read by a person and still be parsed by a script.
  const print = (value: unknown) => io.out(JSON.stringify(value, null, 2));

  // The calls inside are awaited so that their rejections land in the catch below, which chooses
  // the message and exit code. A call left without await would escape it.
  try {
    switch (command) {
      case 'stores':
        print(await admin.listStores());
        break;
      case 'create-store': {
        need(args, 0);
        const name = values.name;
        const ownerEmail = values['owner-email'];
        const currency = values.currency;
        // Only presence is checked here. Whether the values are acceptable is the backend's
        // decision, and its answer is turned into sentences in the catch.
        if (name === undefined || ownerEmail === undefined || currency === undefined) {
          throw new UsageError('create-store needs --name, --owner-email and --currency');
        }
        const taxText = values['tax-rate'];
        // Takes a decimal comma too: "14,5" becomes 14.5. Left out, the rate stays undefined and
        // is not sent, which differs from sending 0.
        const taxRate = taxText === undefined ? undefined : Number(taxText.replace(',', '.'));
        // Number turns blank text into 0, so without the trim check an empty --tax-rate would pass
        // as a rate of zero. The range is not checked here: 101 goes to the backend, which refuses
        // it.
        if (taxRate !== undefined && (taxText!.trim() === '' || !Number.isFinite(taxRate))) {
          throw new UsageError(`not a tax rate: ${taxText}`);
        }
        // Asked for after the checks above, so a mistyped command fails before anyone has to type
        // a password.
        const password = await askNewPassword(io, `Dashboard password for ${ownerEmail}: `);
        // Optional fields are spread in only when given; spreading false adds nothing, so the
        // request has no key for an option left out.
        const created = await admin.createStore({
          name,
          ownerEmail,
          currency,
          password,
          ...(values.branch !== undefined && { branchName: values.branch }),
          ...(values['owner-name'] !== undefined && { ownerName: values['owner-name'] }),
          ...(values['business-type'] !== undefined && { businessType: values['business-type'] }),
          ...(taxRate !== undefined && { taxRate }),
          ...(values['tax-included'] !== undefined && { taxIncluded: values['tax-included'] }),
        });
        print(created);
        io.out(`\nThe store is ready. Sign in as ${created.ownerEmail} at ${new URL(created.dashboardPath, server).href}`);
        break;
      }
      case 'devices':
        // The cast only satisfies the type checker; the status is passed on as typed.
        print(
          await admin.listDevices({
            ...(values.client !== undefined && { clientId: values.client }),
            ...(values.status !== undefined && { status: values.status as AdminDeviceStatus }),
          }),
        );
        break;
      case 'approve': {
        const [clientId, deviceId] = need(args, 2);
        print(await admin.approveDevice(clientId!, deviceId!));
        break;
      }
      case 'revoke': {
        const [clientId, deviceId] = need(args, 2);
        print(await admin.revokeDevice(clientId!, deviceId!));
        break;
      }
      case 'stop': {
        const [branchId, targetId] = need(args, 2);
        print(await admin.setStopList(branchId!, targetId!));
        break;
      }
      case 'unstop': {
        const [branchId, targetId] = need(args, 2);
        print(await admin.clearStopList(branchId!, targetId!));
        break;
      }
      case 'price': {
        const [productId, price] = need(args, 2);
        const value = Number(price);
        // Blank text would become 0 and set the product's price to nothing, so it is refused along
        // with words such as "cheap", which become NaN.
        if (!Number.isFinite(value) || price!.trim() === '') throw new UsageError(`not a price: ${price}`);
        await admin.setProductPrice(productId!, value);
        print({ productId, price: value });
        break;
      }
      case 'availability': {
        const [productId, state] = need(args, 2);
        // Any other word is refused instead of being read as off, so a typing mistake cannot make
        // a product unavailable.
        if (state !== 'on' && state !== 'off') throw new UsageError('availability is on or off');
        await admin.setProductAvailability(productId!, state === 'on');
        print({ productId, available: state === 'on' });
        break;
      }
      case 'publish': {
        need(args, 0);
        // A missing --build becomes NaN, which is not an integer, so the check below covers both a
        // missing and a fractional build number.
        const build = Number(values.build);
        if (!Number.isInteger(build) || values['app-version'] === undefined || values['download-url'] === undefined) {
          throw new UsageError('publish needs --build, --app-version and --download-url');
        }
        // The platform key is added only when given; an undefined one would override the client's
        // default of pos-android.
        await admin.publishAppVersion({
          build,
          version: values['app-version'],
          downloadUrl: values['download-url'],
          ...(values.platform !== undefined && { platform: values.platform }),
          ...(values.notes !== undefined && { releaseNotes: values.notes }),
          mandatory: values.mandatory ?? false,
        });
        print({ published: build });
        break;
      }
      case 'set-pin': {
        const [cashierId, pin] = need(args, 2);
        // The word none becomes null, which removes the PIN. Other text is sent as a string, so
        // leading zeros survive: "0123" does not turn into 123.
        await admin.setCashierPin(cashierId!, pin === 'none' ? null : pin!);
        print({ cashierId, hasPin: pin !== 'none' });
        break;
      }
      // Both names share one body, so scripts using the older name keep working.
      case 'unlock':
      case 'reset-lockout': {
        const [cashierId] = need(args, 1);
        await admin.unlockCashier(cashierId!);
        print({ cashierId, unlocked: true });
        break;
      }
      case 'owner-password': {
        const [email] = need(args, 1);
        // The password is not taken as an argument, because arguments can end up in the shell's
        // history and in process lists.
        const password = await askNewPassword(io, `New dashboard password for ${email}: `);
        print(await admin.setOwnerPassword(email!, password));
        break;
      }
      case 'orders':
        print(
          await admin.listOrders({
            ...(values.client !== undefined && { clientId: values.client }),
            ...(values.branch !== undefined && { branchId: values.branch }),
            ...(values.key !== undefined && { idempotencyKey: values.key }),
          }),
        );
        break;
      case 'import': {
        // Reading and parsing have their own catch, so a wrong path or broken JSON is reported as
        // a problem of the file and not of the server. Nothing has been sent at that point.
        const [path] = need(args, 1);
        let file: unknown;
        try {
          file = JSON.parse(await readFile(path!, 'utf8'));
        } catch (error) {
          io.err(`Could not read ${path} as JSON: ${(error as Error).message}`);
          return 1;
        }
        const { loaded } = await admin.importChain(file);
        // Turns the counts by list into one line: { stores: 2, products: 40 } gives "Loaded 2
        // stores, 40 products."
        io.out(
          `Loaded ${Object.entries(loaded)
            .map(([list, count]) => `${count} ${list}`)
            .join(', ')}.`,
        );
        break;
      }
      case 'export': {
        // The path is required, as the data goes to a file and not to the terminal. Without
        // --client the file covers every store.
        const [path] = need(args, 1);
        const file = await admin.exportChain(values.client);
        // It holds the cashiers' PIN hashes: readable by its owner alone.
        await writeFile(path!, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600 });
        io.out(`Wrote ${file.stores.length} store(s), ${file.products.length} products to ${path}.`);
        break;
      }
      default:
        // Thrown like the other usage mistakes, so it also ends with the usage text and code 2.
        throw new UsageError(`unknown command: ${command}`);
    }
    return 0;
  } catch (error) {
    // The order of these checks matters: the two refusals with known details come before the
    // general one, which would otherwise print them as raw JSON.
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    const refused = error instanceof AdminError ? (error.body as { error?: unknown; problems?: unknown }) : null;
    if (refused?.error === 'invalid_dataset' && Array.isArray(refused.problems)) {
      // The backend lists the problems of a refused import together, so each gets its own line and
      // the file can be corrected in one go.
      for (const line of refused.problems) io.err(String(line));
      io.err(`The file was refused (${refused.problems.length} problem(s)); nothing was stored.`);
      return 1;
    }
    // A refused new store is told apart by its body, not by the command that was run; any other
    // body gives null and falls through.
    if (error instanceof AdminError && storeFieldProblems(error.body) !== null) {
      for (const line of storeFieldProblems(error.body)!) io.err(line);
      return 1;
    }
    if (error instanceof AdminError) {
      // A refusal without a special form, such as approving an unknown device, is shown with its
      // status and full body.
      io.err(`The backend refused: ${error.status} ${JSON.stringify(error.body)}`);
      return 1;
    }
    io.err(`Could not reach the backend at ${server}: ${(error as Error).message}`);
    return 1;
  }
}

// True only when Node was started with this file. The script's path is turned into a file URL to
// compare it with the module's own; when a test imports runAdminCli, nothing runs by itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Sets the exit code and lets the process end on its own, since process.exit could cut off
  // output still being written to a pipe. The first two entries of argv are Node and this script.
  process.exitCode = await runAdminCli(process.argv.slice(2));
}
