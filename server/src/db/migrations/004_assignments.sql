-- Follow-up staff. A customer or owner (the party) has at most one agent and one mortgage
-- officer, with the service district and sub-district it chose; an agent works with at most
-- one officer. Parties keep the officer they were given when their agent later changes officer.
CREATE TABLE party_assignments (
  party_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  agent_id INTEGER NOT NULL REFERENCES accounts (id),
  officer_id INTEGER NOT NULL REFERENCES accounts (id),
  prdata INTEGER NOT NULL,
  cidata INTEGER NOT NULL DEFAULT 0,
  assigned_at INTEGER NOT NULL
);
CREATE INDEX party_assignments_agent ON party_assignments (agent_id);
CREATE INDEX party_assignments_officer ON party_assignments (officer_id);

CREATE TABLE agent_officers (
  agent_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  officer_id INTEGER NOT NULL REFERENCES accounts (id),
  linked_at INTEGER NOT NULL
);
CREATE INDEX agent_officers_officer ON agent_officers (officer_id);

-- Changes of agent with the party's reason: kept for the firm, never shown in the app.
-- Phones, not ids, so the log outlives a cancelled account.
CREATE TABLE agent_changes (
  id INTEGER PRIMARY KEY,
  party_phone TEXT NOT NULL,
  old_agent_phone TEXT NOT NULL,
  new_agent_phone TEXT NOT NULL,
  reason TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);
