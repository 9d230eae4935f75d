/**
 * Numbered schema migrations, applied in order at start. A migration is never edited once it has
 * shipped: a change to the schema is a new entry at the end.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;

  CREATE TABLE counters (
    name  TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  ) STRICT;
  INSERT INTO counters (name, value) VALUES ('change', 0);

  CREATE TABLE members (
    id_adherent       INTEGER PRIMARY KEY,
    matricule         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash     TEXT NOT NULL,
    suspended         INTEGER NOT NULL DEFAULT 0 CHECK (suspended IN (0, 1)),
    nom               TEXT NOT NULL DEFAULT '',
    prenom            TEXT NOT NULL DEFAULT '',
    email             TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
    date_naissance    TEXT NOT NULL DEFAULT '',
    lieu              TEXT NOT NULL DEFAULT '',
    region            TEXT NOT NULL DEFAULT '',
    situation         TEXT NOT NULL DEFAULT '',
    numero_carnet     TEXT NOT NULL DEFAULT '',
    telephone         TEXT NOT NULL DEFAULT '',
    position          TEXT NOT NULL DEFAULT '',
    nbr_enfants_moin  INTEGER NOT NULL DEFAULT 0,
    nbr_enfants       INTEGER NOT NULL DEFAULT 0,
    photo             TEXT NOT NULL DEFAULT '',
    -- notification marks, see notifications.ts
    seen_seq          INTEGER NOT NULL DEFAULT 0,
    previous_seen_seq INTEGER NOT NULL DEFAULT 0,
    visit_phase       INTEGER NOT NULL DEFAULT 0,
    visit_at          INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE UNIQUE INDEX members_email ON members (email) WHERE email <> '';

  CREATE TABLE dependants (
    kind           TEXT NOT NULL CHECK (kind IN ('conjoint', 'enfant', 'autre')),
    id             INTEGER NOT NULL,
    id_adherent    INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
    nom_prenom     TEXT NOT NULL,
    n_carnet       TEXT NOT NULL DEFAULT '',
    lieu_naissance TEXT NOT NULL DEFAULT '',
    date_naissance TEXT NOT NULL DEFAULT '',
    rank           INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (kind, id)
  ) STRICT;
  CREATE INDEX dependants_member ON dependants (id_adherent, kind, rank);

  CREATE TABLE establishments (
    id_societe  INTEGER PRIMARY KEY,
    nom_societe TEXT NOT NULL,
    region      TEXT NOT NULL DEFAULT '',
    tel_societe TEXT NOT NULL DEFAULT '0',
    categorie   TEXT NOT NULL CHECK (categorie IN ('Pharmacie', 'Centre de santé', 'Laboratoire', 'Cabinet optique')),
    rank        INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE committee (
    id                    INTEGER PRIMARY KEY,
    nom_utilisateur       TEXT NOT NULL,
    poste                 TEXT NOT NULL,
    telephone_utilisateur TEXT NOT NULL,
    region                TEXT NOT NULL
  ) STRICT;

  CREATE TABLE requests (
    id_ordonance          INTEGER PRIMARY KEY,
    id_adherent           INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
    type_bon              INTEGER NOT NULL CHECK (type_bon BETWEEN 1 AND 7),
    statut                INTEGER NOT NULL CHECK (statut BETWEEN 1 AND 4),
    qui                   TEXT NOT NULL CHECK (qui IN ('Moi', 'Mon conjoint', 'Mon enfant', 'Autre')),
    id_dest               INTEGER NOT NULL,
    id_societe            INTEGER NOT NULL REFERENCES establishments,
    date_d_ordonance      TEXT NOT NULL,
    date_ordonance        TEXT NOT NULL,
    numero_bon            TEXT NOT NULL DEFAULT '',
    code_bon              TEXT NOT NULL DEFAULT '',
    date_generer_bon      TEXT NOT NULL DEFAULT '',
    voucher_societe       INTEGER REFERENCES establishments,
    raison                TEXT NOT NULL DEFAULT '',
    montant               REAL NOT NULL DEFAULT 0 CHECK (montant >= 0),
    date_generer_terminer TEXT NOT NULL DEFAULT '',
    changed_seq           INTEGER NOT NULL DEFAULT 0
  ) STRICT;
  CREATE INDEX requests_member ON requests (id_adherent, date_ordonance);

  CREATE TABLE request_photos (
    id_ordonance INTEGER PRIMARY KEY REFERENCES requests ON DELETE CASCADE,
    jpeg         BLOB NOT NULL
  ) STRICT;

  CREATE TABLE sessions (
    token_hash  TEXT PRIMARY KEY,
    id_adherent INTEGER NOT NULL REFERENCES members ON DELETE CASCADE,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX sessions_member ON sessions (id_adherent);

  CREATE TABLE reset_codes (
    id_adherent INTEGER PRIMARY KEY REFERENCES members ON DELETE CASCADE,
    code_hash   TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  ) STRICT;

  CREATE TABLE outbox (
    id        INTEGER PRIMARY KEY,
    sent_at   TEXT NOT NULL,
    transport TEXT NOT NULL CHECK (transport IN ('outbox', 'smtp')),
    recipient TEXT NOT NULL,
    subject   TEXT NOT NULL,
    body      TEXT NOT NULL
  ) STRICT;
  `,
  // 2: the login and reset-code limits, kept across restarts (auth/limits-store.ts).
  `
  CREATE TABLE limit_windows (
    name    TEXT NOT NULL,
    key     TEXT NOT NULL,
    ends_at INTEGER NOT NULL,
    count   INTEGER NOT NULL,
    PRIMARY KEY (name, key)
  ) STRICT, WITHOUT ROWID;
  `,
  // 3: when a request was filed (ms) and the hash of what was filed, so that the same filing sent
  // again (a retry after a lost reply) is recognised. Rows filed before have neither.
  `
  ALTER TABLE requests ADD COLUMN filed_at INTEGER;
  ALTER TABLE requests ADD COLUMN filing_hash BLOB;
  CREATE INDEX requests_filing ON requests (id_adherent, filing_hash) WHERE filing_hash IS NOT NULL;
  `,
  // 4: a member's recent filings, counted against their daily and photo budgets; and a table kept
  // empty, where a small row is written and removed to learn whether a full disk has space again.
  `
  CREATE INDEX requests_filed ON requests (id_adherent, filed_at) WHERE filed_at IS NOT NULL;
  CREATE TABLE write_probe (bytes BLOB NOT NULL) STRICT;
  `,
  // 5: the staff back office: its accounts and sessions, the log of every change it makes, the
  // queue's orders and filters, the monthly accounts, and an order for the committee (rank 0 for
  // the existing rows keeps their order by id).
  `
  CREATE TABLE staff (
    id            INTEGER PRIMARY KEY,
    login         TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nom           TEXT NOT NULL,
    role          TEXT NOT NULL CHECK (role IN ('agent', 'admin')),
    password_hash TEXT NOT NULL,
    disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
    created_at    TEXT NOT NULL
  ) STRICT;

  CREATE TABLE staff_sessions (
    token_hash TEXT PRIMARY KEY,
    staff_id   INTEGER NOT NULL REFERENCES staff ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

  CREATE TABLE audit_log (
    id     INTEGER PRIMARY KEY,
    at     TEXT NOT NULL,
    actor  TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before TEXT,
    after  TEXT
  ) STRICT;
  CREATE INDEX audit_target ON audit_log (target, id);

  CREATE INDEX requests_queue ON requests (date_ordonance, id_ordonance);
  CREATE INDEX requests_state_queue ON requests (statut, date_ordonance, id_ordonance);
  CREATE INDEX requests_establishment ON requests (id_societe, date_ordonance);
  CREATE INDEX requests_settled ON requests (statut, date_generer_terminer, id_societe);
  CREATE INDEX members_nom ON members (nom COLLATE NOCASE, prenom COLLATE NOCASE);

  ALTER TABLE committee ADD COLUMN rank INTEGER NOT NULL DEFAULT 0;
  `,
  // 6: a reset code a clerk sent from the back office: the app's first reset screen goes on to the
  // code screen while it is valid, instead of refusing or replacing it.
  `
  ALTER TABLE reset_codes ADD COLUMN sent_by_staff INTEGER NOT NULL DEFAULT 0 CHECK (sent_by_staff IN (0, 1));
  `,
];
