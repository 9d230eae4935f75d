/*
 * Runs one back-office command from the terminal and returns its result as text, so printing and
 * the exit code stay at the bottom of the module. A command line goes through runAdmin, which
 * resolves the settings, opens the database and closes it again, then through run, which picks the
 * command. Changes are made by the imported rule functions under the COMMAND_LINE actor; the code
 * here checks the form of the arguments and words the results and refusals. Listings read the
 * repository and share one column layout. Expected failures travel as AdminError, whose message is
 * printed alone.
 */
import path from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { openDatabase } from './db/database.ts';
import { Repository, type RequestRow } from './db/repository.ts';
import { clockFrom, type Moment } from './dates.ts';
import { readClockStart, readTimeZone, SettingsError } from './settings.ts';
import { VOUCHER_TYPE_LABELS } from '../../src/app/core/tables/voucher-types.ts';
import { COMMAND_LINE, RuleError } from './backoffice/rules/errors.ts';
import { setAppVersion } from './backoffice/rules/directories.ts';
import { setMemberSuspended } from './backoffice/rules/members.ts';
import { issueRequest, parseAmount, rejectRequest, settleRequest } from './backoffice/rules/requests.ts';
import { createStaff, updateStaff } from './backoffice/rules/staff.ts';
import { backOfficeStore } from './backoffice/store.ts';

/** A command the back office got wrong; its message is for the operator. */
export class AdminError extends Error {}

/**
 * Answers an empty command line and help, and follows the error message of an unknown command.
 */
const USAGE = `Usage : npm run admin -- <commande> [arguments]   (base : DATA_DIR, par défaut data/)

  members                          liste les adhérents
  requests [--state N] [--matricule M]
                                   liste les demandes, la plus récente en premier,
                                   d'un état (1 à 4) ou d'un adhérent si demandé
  suspend <matricule>              suspend un compte
  reactivate <matricule>           réactive un compte
  issue <id_ordonance>             émet le bon d'une demande en cours (état 2)
  settle <id_ordonance> <montant>  règle une demande dont le bon est émis (état 3)
  reject <id_ordonance> <raison>   rejette une demande en cours ou traitée (état 4)
  set-version <texte>              version de l'application que les adhérents doivent avoir
  outbox                           les courriels envoyés, le plus récent en dernier
  staff list                       les comptes du back-office
  staff add <identifiant> <agent|admin> --name "Nom"
                                   crée un compte du back-office
  staff disable <identifiant>      désactive un compte (ses sessions prennent fin)
  staff enable <identifiant>       réactive un compte
  staff password <identifiant>     change le mot de passe d'un compte

  Le mot de passe d'un compte du back-office se lit dans WENZA_STAFF_PASSWORD, ou se tape
  quand il est demandé ; il n'est jamais un argument de la commande.`;

/**
 * Keyed by a request's statut; used in the requests listing and in the refusal of a transition
 * that the current state forbids.
 */
const STATUS_LABEL: Record<number, string> = { 1: 'En cours', 2: 'Traité', 3: 'Terminé', 4: 'Rejeté' };

/**
 * Both are optional: now takes precedence over any clock from the environment, and readPassword
 * replaces the terminal prompt.
 */
interface AdminOptions {
  now?: () => Date;
  /** Asks for a password when WENZA_STAFF_PASSWORD is not set (the terminal, without echo, by default). */
  readPassword?: (prompt: string) => Promise<string>;
}

/**
 * Runs one back-office command on the database of DATA_DIR and gives what it prints. It works while
 * the server runs on the same database.
 */
export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined> = process.env,
  options: AdminOptions = {},
): Promise<string> {
  const [command, ...rest] = args;
  // Answered before the settings are read or the database is opened, so help works even where
  // those would fail.
  if (!command || command === 'help' || command === '--help') return USAGE;
  // A blank DATA_DIR counts as unset, and a relative path is taken from the current directory.
  const dataDir = path.resolve(env['DATA_DIR']?.trim() || 'data');
  const clockStart = readClockStart(env);
  // Order of precedence: the caller's clock, then one running from the configured start, then the
  // system's.
  const clock = options.now ?? (clockStart ? clockFrom(clockStart) : () => new Date());
  const timeZone = readTimeZone(env);
  // A function rather than a value: each call reads the clock again, so a change is dated when it
  // is made and not when the command began.
  const now = (): Moment => ({ at: clock(), timeZone });
  // Called only by the staff commands that need a password, so no other command ever prompts. An
  // empty variable counts as unset and leads to the prompt.
  const password = async (prompt: string) => {
    const given = env['WENZA_STAFF_PASSWORD'];
    if (given !== undefined && given !== '') return given;
    return (options.readPassword ?? promptPassword)(prompt);
  };
  const db = openDatabase(dataDir);
  try {
    // The await matters: returning the bare promise would close the database while the command
    // still runs, and a rejection would skip the catch below.
    return await run(new Repository(db), command, rest, now, password);
  } catch (error) {
    // A rule's refusal becomes an AdminError so that the operator sees its message alone; other
    // errors pass through unchanged.
    if (error instanceof RuleError && !(error instanceof AdminError)) throw new AdminError(error.message);
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Each case checks its arguments before it touches a request or an account, and returns the line
 * or table to print.
 */
async function run(
  repo: Repository,
  command: string,
  args: string[],
  now: () => Moment,
  password: (prompt: string) => Promise<string>,
): Promise<string> {
  switch (command) {
    case 'members':
      return listMembers(repo);
    case 'requests':
      return listRequestLines(repo, args);
    case 'suspend':
    // Both commands take the same path; the command's name supplies the flag. The operator gives a
    // matricule while the rule takes the member's id, hence the lookup first.
    case 'reactivate': {
      const matricule = single(args, '<matricule>', command);
      const found = repo.members.memberByMatricule(matricule);
      if (!found) throw new AdminError(`aucun adhérent n'a le matricule ${matricule}`);
      const member = setMemberSuspended(repo, found.id_adherent, command === 'suspend', COMMAND_LINE, now().at);
      return `${member.matricule} (${member.nom} ${member.prenom}) : compte ${command === 'suspend' ? 'suspendu' : 'réactivé'}.`;
    }
    case 'issue': {
      const id = requestId(single(args, '<id_ordonance>', command));
      const request = done(() => issueRequest(repo, id, COMMAND_LINE, now()), id, "d'émettre le bon de");
      return `Demande ${id} : bon ${request.numero_bon} émis le ${request.date_generer_bon}, code ${request.code_bon}.`;
    }
    case 'settle': {
      if (args.length !== 2) throw new AdminError('usage : settle <id_ordonance> <montant>');
      const id = requestId(args[0] as string);
      let amount: number;
      // Whatever parseAmount throws is replaced by one message quoting the text as typed.
      try {
        amount = parseAmount(args[1] as string);
      } catch {
        throw new AdminError(`montant invalide : ${args[1]}`);
      }
      const request = done(() => settleRequest(repo, id, amount, COMMAND_LINE, now()), id, 'de régler');
      return `Demande ${id} : réglée le ${request.date_generer_terminer}, ${request.montant} FCFA.`;
    }
    case 'reject': {
      // All words after the id form the reason, so quotes are optional: "reject 12 photo
      // illisible" gives the id 12 and the reason "photo illisible".
      const [idText, ...words] = args;
      const reason = words.join(' ').trim();
      if (!idText || reason === '') throw new AdminError('usage : reject <id_ordonance> <raison>');
      // Spreading the string counts code points, so an emoji outside the basic plane counts as one
      // character where length would count two.
      if ([...reason].length > 1000) throw new AdminError('la raison tient en 1000 caractères au plus');
      const id = requestId(idText);
      done(() => rejectRequest(repo, id, reason, COMMAND_LINE, now()), id, 'de rejeter');
      return `Demande ${idText} : rejetée (« ${reason} »).`;
    }
    case 'set-version': {
      // Like the reason of a rejection, the version may be typed as several words, joined here by
      // single spaces.
      const version = args.join(' ').trim();
      if (version === '' || version.length > 50)
        throw new AdminError('usage : set-version <texte> (50 caractères au plus)');
      setAppVersion(repo, version, COMMAND_LINE, now().at);
      return `Version annoncée : ${version}`;
    }
    case 'outbox':
      return listMails(repo);
    case 'staff':
      return runStaff(repo, args, now, password);
    default:
      throw new AdminError(`commande inconnue : ${command}\n\n${USAGE}`);
  }
}

/**
 * Exactly one non-empty argument is accepted; a surplus one is refused rather than ignored.
 */
function single(args: string[], what: string, command: string): string {
  if (args.length !== 1 || !args[0]) throw new AdminError(`usage : ${command} ${what}`);
  return args[0];
}

function requestId(text: string): number {
  // Digits only, so signs, decimals and spaces are refused, and nine digits at most keep the
  // number exact. Leading zeros are dropped: "007" becomes 7.
  if (!/^[0-9]{1,9}$/.test(text)) throw new AdminError(`numéro de demande invalide : ${text}`);
  return Number(text);
}

/** Runs a transition of the shared rules, its refusal worded for the operator. */
function done(transition: () => RequestRow, id: number, action: string): RequestRow {
  // The transition must be synchronous: a promise returned here would reject after this try has
  // ended.
  try {
    return transition();
  } catch (error) {
    // Anything but a rule's refusal, such as a database error, keeps its own type and is not shown
    // as an operator's mistake.
    if (!(error instanceof RuleError)) throw error;
    if (error.code === 'unknown') throw new AdminError(`aucune demande n'a le numéro ${id}`);
    if (error.code === 'state') {
      // With the action "de régler", request 12 and state 1, this reads "impossible de régler la
      // demande 12 : elle est dans l'état 1 (En cours)".
      throw new AdminError(
        `impossible ${action} la demande ${id} : elle est dans l'état ${error.statut} (${STATUS_LABEL[error.statut ?? 0]})`,
      );
    }
    throw new AdminError(error.message);
  }
}

const STAFF_USAGE =
  'usage : staff list | staff add <identifiant> <agent|admin> --name "Nom" | staff disable|enable|password <identifiant>';

async function runStaff(
  repo: Repository,
  args: string[],
  now: () => Moment,
  password: (prompt: string) => Promise<string>,
): Promise<string> {
  const [sub, ...rest] = args;
  const store = backOfficeStore(repo);
  // Shared by disable, enable and password, which take a login and nothing else. It reads rest
  // from the enclosing call, so a surplus argument is refused here too.
  const account = (login: string | undefined) => {
    if (!login || rest.length !== 1) throw new AdminError(STAFF_USAGE);
    const found = store.staffByLogin(login);
    if (!found) throw new AdminError(`aucun compte du back-office n'a l'identifiant ${login}`);
    return found;
  };
  switch (sub) {
    case 'list': {
      const rows = store
        .allStaff()
        .map((a) => [a.login, a.role, a.nom, a.disabled ? 'désactivé' : 'actif', a.created_at.slice(0, 10)]);
      if (rows.length === 0) return 'Aucun compte du back-office.';
      return table(['identifiant', 'rôle', 'nom', 'compte', 'créé le'], rows);
    }
    case 'add': {
      const [login, role, ...options] = rest;
      // Finds the name option in either form, "--name Nom" or "--name=Nom". When absent, nameAt is
      // -1 and name would fall on options[0], which is why the check below tests nameAt as well.
      const nameAt = options.findIndex((option) => option === '--name' || option.startsWith('--name='));
      const option = options[nameAt] ?? '';
      const name = option.startsWith('--name=') ? option.slice('--name='.length) : options[nameAt + 1];
      // The name takes one argument in the "=" form and two otherwise. Requiring exactly that many
      // refuses stray words, such as an unquoted second word of the name.
      const used = option.startsWith('--name=') ? 1 : 2;
      if (!login || !role || nameAt < 0 || !name || options.length !== used) throw new AdminError(STAFF_USAGE);
      // The password is asked for only once the arguments have passed, and now() is read after it
      // has been given, since arguments are evaluated in order.
      const created = await createStaff(
        repo,
        { login, role, nom: name, password: await password(`Mot de passe de ${login} : `) },
        COMMAND_LINE,
        now().at,
      );
      return `Compte ${created.login} (${created.role}) créé pour ${created.nom}.`;
    }
    case 'disable':
    case 'enable': {
      const found = account(rest[0]);
      await updateStaff(repo, found.id, { disabled: sub === 'disable' }, COMMAND_LINE, now().at);
      return `Compte ${found.login} : ${sub === 'disable' ? 'désactivé' : 'réactivé'}.`;
    }
    case 'password': {
      // The account is looked up before the prompt, so an unknown login fails without asking for a
      // password.
      const found = account(rest[0]);
      await updateStaff(
        repo,
        found.id,
        { password: await password(`Nouveau mot de passe de ${found.login} : `) },
        COMMAND_LINE,
        now().at,
      );
      return `Compte ${found.login} : mot de passe changé (ses sessions ont pris fin).`;
    }
    default:
      throw new AdminError(STAFF_USAGE);
  }
}

/** Reads a password on the terminal without showing it. */
function promptPassword(prompt: string): Promise<string> {
  // Without a terminal there is nobody to prompt, as in a script or a pipe, so the command fails
  // at once and names the variable to set.
  if (!process.stdin.isTTY) {
    return Promise.reject(new AdminError('mot de passe : donnez-le dans WENZA_STAFF_PASSWORD'));
  }
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // Readline writes both the prompt and the echo of typed keys through this internal method,
    // which its public types leave out; hence the cast.
    const output = rl as unknown as { _writeToOutput: (text: string) => void; output: NodeJS.WritableStream };
    let asked = false;
    // Must be replaced before question() is called, as that call writes the prompt.
    output._writeToOutput = (text: string) => {
      // The prompt is shown; what is typed is not.
      if (!asked) {
        // Set on the first write, which is the prompt; every later write is dropped.
        asked = true;
        output.output.write(text);
      }
    };
    rl.question(prompt, (answer) => {
      rl.close();
      // The line break of the Enter key was swallowed with the echo, so it is written here
      // directly.
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

function listMembers(repo: Repository): string {
  const rows = repo.members
    .all()
    .map((m) => [
      String(m.id_adherent),
      m.matricule,
      `${m.nom} ${m.prenom}`.trim(),
      m.email || '-',
      m.suspended ? 'suspendu' : 'actif',
      String(m.requests),
    ]);
  if (rows.length === 0) return 'Aucun adhérent.';
  return table(['id', 'matricule', 'nom', 'e-mail', 'compte', 'demandes'], rows);
}

const REQUESTS_USAGE = 'usage : requests [--state N] [--matricule M]';

/** The options of `requests`, as `--state 2` or `--state=2`. */
function requestOptions(args: string[]): { statut: number | null; matricule: string | null } {
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    // The second group is undefined without "=", and the value is then the next argument, which
    // ++i also skips. "--state=" gives an empty string instead, which is refused below without
    // taking the next argument.
    const match = /^--(state|matricule)(?:=(.*))?$/.exec(args[i] as string);
    if (!match) throw new AdminError(`option inconnue : ${args[i]}\n${REQUESTS_USAGE}`);
    const [, name = '', inline] = match;
    const value = inline ?? args[++i];
    // Refusing a value that starts with "--" keeps "--state --matricule" from taking an option as
    // its value. An option given twice is refused too.
    if (!value || value.startsWith('--') || name in options) throw new AdminError(REQUESTS_USAGE);
    options[name] = value;
  }
  const state = options['state'];
  if (state !== undefined && !/^[1-4]$/.test(state)) throw new AdminError(`état invalide : ${state} (1 à 4)`);
  // Null stands for an option that was not given.
  return { statut: state === undefined ? null : Number(state), matricule: options['matricule'] ?? null };
}

function listRequestLines(repo: Repository, args: string[]): string {
  const filter = requestOptions(args);
  // A mistyped matricule is reported as an error, so that it cannot pass for a member without
  // requests.
  if (filter.matricule !== null && !repo.members.memberByMatricule(filter.matricule)) {
    throw new AdminError(`aucun adhérent n'a le matricule ${filter.matricule}`);
  }
  const rows = repo.requests
    .requestList(filter)
    .map((r) => [
      String(r.id_ordonance),
      r.matricule,
      r.member,
      `${r.beneficiary ?? '?'} (${r.qui})`,
      `${r.type_bon} ${VOUCHER_TYPE_LABELS[r.type_bon] ?? ''}`.trim(),
      `${r.statut} ${STATUS_LABEL[r.statut] ?? ''}`.trim(),
      r.date_d_ordonance,
      r.date_ordonance,
    ]);
  if (rows.length === 0) return 'Aucune demande.';
  return table(['id', 'matricule', 'adhérent', 'bénéficiaire', 'type', 'état', 'date du document', 'déposée le'], rows);
}

function table(head: string[], rows: string[][]): string {
  // Each column is as wide as its longest text, title included: under "nom", cells of 5 and 8
  // characters give a width of 8.
  const widths = head.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
  // Pads the cells and puts two spaces between columns; the padding after the last filled cell is
  // trimmed.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)].join('\n');
}

/** One block per mail, separated by a line of dashes; the body follows its headers after a blank line. */
function listMails(repo: Repository): string {
  const mails = repo.sessions.mails();
  if (mails.length === 0) return 'Aucun courriel envoyé.';
  return mails
    .map((mail) =>
      [
        `----- courriel (${mail.transport === 'smtp' ? 'envoyé par SMTP' : 'boîte d’envoi'}) ${mail.sent_at}`,
        `À : ${mail.recipient}`,
        `Objet : ${mail.subject}`,
        '',
        mail.transport === 'smtp' ? '(texte non conservé : remis au serveur SMTP)' : mail.body,
      ].join('\n'),
    )
    .join('\n\n');
}

// True only when this module is the script being run, so importing runAdmin starts nothing. The
// script path is made absolute and turned into a file URL to compare with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runAdmin(process.argv.slice(2)).then(
    (text) => process.stdout.write(`${text}\n`),
    (error: unknown) => {
      // Messages meant for the operator are printed alone; an unexpected error is printed with its
      // name, without a stack.
      process.stderr.write(
        `${error instanceof AdminError || error instanceof SettingsError ? error.message : String(error)}\n`,
      );
      // Setting the code instead of calling process.exit() lets pending output be written before
      // the process ends.
      process.exitCode = 1;
    },
  );
}
