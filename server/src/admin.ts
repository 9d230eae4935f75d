import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { newVoucherCode } from './auth/tokens.ts';
import { openDatabase } from './db/database.ts';
import { Repository, type TransitionResult } from './db/repository.ts';
import { clockFrom, localDate } from './dates.ts';
import { readClockStart, readTimeZone, SettingsError } from './settings.ts';
import { VOUCHER_TYPE_LABELS } from '../../src/app/core/tables/voucher-types.ts';

/** A command the back office got wrong; its message is for the operator. */
export class AdminError extends Error {}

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
  outbox                           les courriels envoyés, le plus récent en dernier`;

const STATUS_LABEL: Record<number, string> = { 1: 'En cours', 2: 'Traité', 3: 'Terminé', 4: 'Rejeté' };

interface AdminOptions {
  now?: () => Date;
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
  if (!command || command === 'help' || command === '--help') return USAGE;
  const dataDir = path.resolve(env['DATA_DIR']?.trim() || 'data');
  const clockStart = readClockStart(env);
  const now = options.now ?? (clockStart ? clockFrom(clockStart) : () => new Date());
  const timeZone = readTimeZone(env);
  const db = openDatabase(dataDir);
  try {
    return run(new Repository(db), command, rest, () => localDate(now(), timeZone));
  } finally {
    db.close();
  }
}

function run(repo: Repository, command: string, args: string[], today: () => string): string {
  switch (command) {
    case 'members':
      return listMembers(repo);
    case 'requests':
      return listRequestLines(repo, args);
    case 'suspend':
    case 'reactivate': {
      const matricule = single(args, '<matricule>', command);
      const member = repo.members.setSuspended(matricule, command === 'suspend');
      if (!member) throw new AdminError(`aucun adhérent n'a le matricule ${matricule}`);
      return `${member.matricule} (${member.nom} ${member.prenom}) : compte ${command === 'suspend' ? 'suspendu' : 'réactivé'}.`;
    }
    case 'issue': {
      const id = requestId(single(args, '<id_ordonance>', command));
      const day = today();
      const result = repo.requests.issueVoucher(id, {
        numero_bon: `BN-${day.slice(0, 4)}-${String(id).padStart(4, '0')}`,
        code_bon: newVoucherCode(),
        date: day,
      });
      const request = done(result, id, "d'émettre le bon de");
      return `Demande ${id} : bon ${request.numero_bon} émis le ${request.date_generer_bon}, code ${request.code_bon}.`;
    }
    case 'settle': {
      if (args.length !== 2) throw new AdminError('usage : settle <id_ordonance> <montant>');
      const id = requestId(args[0] as string);
      const amountText = (args[1] as string).replace(',', '.');
      if (!/^\d{1,12}(\.\d{1,2})?$/.test(amountText)) throw new AdminError(`montant invalide : ${args[1]}`);
      const request = done(repo.requests.settle(id, Number(amountText), today()), id, 'de régler');
      return `Demande ${id} : réglée le ${request.date_generer_terminer}, ${request.montant} FCFA.`;
    }
    case 'reject': {
      const [idText, ...words] = args;
      const reason = words.join(' ').trim();
      if (!idText || reason === '') throw new AdminError('usage : reject <id_ordonance> <raison>');
      if ([...reason].length > 1000) throw new AdminError('la raison tient en 1000 caractères au plus');
      done(repo.requests.reject(requestId(idText), reason), Number(idText), 'de rejeter');
      return `Demande ${idText} : rejetée (« ${reason} »).`;
    }
    case 'set-version': {
      const version = args.join(' ').trim();
      if (version === '' || version.length > 50)
        throw new AdminError('usage : set-version <texte> (50 caractères au plus)');
      repo.directories.setAppVersion(version);
      return `Version annoncée : ${version}`;
    }
    case 'outbox':
      return listMails(repo);
    default:
      throw new AdminError(`commande inconnue : ${command}\n\n${USAGE}`);
  }
}

function single(args: string[], what: string, command: string): string {
  if (args.length !== 1 || !args[0]) throw new AdminError(`usage : ${command} ${what}`);
  return args[0];
}

function requestId(text: string): number {
  if (!/^[0-9]{1,9}$/.test(text)) throw new AdminError(`numéro de demande invalide : ${text}`);
  return Number(text);
}

function done(result: TransitionResult, id: number, action: string) {
  if (result.ok) return result.request;
  if (result.reason === 'unknown') throw new AdminError(`aucune demande n'a le numéro ${id}`);
  throw new AdminError(
    `impossible ${action} la demande ${id} : elle est dans l'état ${result.statut} (${STATUS_LABEL[result.statut ?? 0]})`,
  );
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
    const match = /^--(state|matricule)(?:=(.*))?$/.exec(args[i] as string);
    if (!match) throw new AdminError(`option inconnue : ${args[i]}\n${REQUESTS_USAGE}`);
    const [, name = '', inline] = match;
    const value = inline ?? args[++i];
    if (!value || value.startsWith('--') || name in options) throw new AdminError(REQUESTS_USAGE);
    options[name] = value;
  }
  const state = options['state'];
  if (state !== undefined && !/^[1-4]$/.test(state)) throw new AdminError(`état invalide : ${state} (1 à 4)`);
  return { statut: state === undefined ? null : Number(state), matricule: options['matricule'] ?? null };
}

function listRequestLines(repo: Repository, args: string[]): string {
  const filter = requestOptions(args);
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
  const widths = head.map((title, i) => Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)));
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

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runAdmin(process.argv.slice(2)).then(
    (text) => process.stdout.write(`${text}\n`),
    (error: unknown) => {
      process.stderr.write(
        `${error instanceof AdminError || error instanceof SettingsError ? error.message : String(error)}\n`,
      );
      process.exitCode = 1;
    },
  );
}
