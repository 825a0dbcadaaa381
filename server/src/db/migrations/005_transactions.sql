-- Transaction sheets: one per customer or owner who started one (the initiator), made
-- when the party is first given an agent. The party's own phone and name are copied, so
-- an evaluated sheet outlives a cancelled account for the staff's tables; the other
-- party is not known to the system (NULL). A value never written stays NULL; one
-- written empty is ''.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  party_id INTEGER UNIQUE REFERENCES accounts (id) ON DELETE SET NULL,
  selevalue INTEGER NOT NULL,
  buy_phone TEXT,
  buy_sur_name TEXT,
  sell_phone TEXT,
  sell_sur_name TEXT,
  -- 1 "先生", 2 "女士": the account's gender + 1, as the sheet's readers take it.
  gender INTEGER NOT NULL,
  seleregion INTEGER NOT NULL,
  agent_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  officer_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
  -- 0 consultation, 1 handed in, 2 confirmed.
  dealstate INTEGER NOT NULL DEFAULT 0,
  category INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL DEFAULT '',
  provephone TEXT,
  -- Choices, as the 0-based position of the option.
  purchase INTEGER,
  payment INTEGER,
  accfund INTEGER,
  loanrecord INTEGER,
  onlyhouse INTEGER,
  propstate INTEGER,
  redemphouse INTEGER,
  guarantee INTEGER,
  -- Texts as typed (checked against their field's rule); the remark sanitised.
  housename TEXT,
  builtarea TEXT,
  origprice TEXT,
  dealprice TEXT,
  loanprice TEXT,
  changeprice TEXT,
  taxprice TEXT,
  deedtax TEXT,
  addedtax TEXT,
  personaltax TEXT,
  decal TEXT,
  turncost TEXT,
  pledgecost TEXT,
  dealcost TEXT,
  stampduty TEXT,
  soiladdedcost TEXT,
  assessmentfee TEXT,
  businessfee TEXT,
  pledgefee TEXT,
  guardianfee TEXT,
  foreclosurefee TEXT,
  shortinterest TEXT,
  penaltyinterest TEXT,
  commissionfee TEXT,
  deposit TEXT,
  surpluspayment TEXT,
  surplusfirpe TEXT,
  supervibran TEXT,
  supervisub TEXT,
  loanbran TEXT,
  loansub TEXT,
  account TEXT,
  accpho TEXT,
  lastday TEXT,
  loanmany TEXT,
  outputhtml TEXT,
  -- Step number: 0 before the confirmation, then the count of entries, 77 once all
  -- steps are done, 78 once evaluated.
  prnub INTEGER NOT NULL DEFAULT 0,
  deception INTEGER,
  ismajor INTEGER,
  attitude INTEGER,
  istimely INTEGER,
  islate INTEGER,
  evalcont TEXT,
  -- Sum of the five answers' points (0 to 50), for the staff's rating.
  score INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX transactions_agent ON transactions (agent_id);
CREATE INDEX transactions_officer ON transactions (officer_id);
-- Openings find a sheet by the initiator's role and phone.
CREATE INDEX transactions_buyer ON transactions (selevalue, buy_phone);
CREATE INDEX transactions_seller ON transactions (selevalue, sell_phone);

CREATE TABLE transaction_steps (
  transaction_id INTEGER NOT NULL REFERENCES transactions (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  protime INTEGER NOT NULL,
  protext TEXT NOT NULL,
  PRIMARY KEY (transaction_id, seq)
);

-- A sheet never handed in goes with its party's account; any other keeps its copies.
CREATE TRIGGER transactions_unstarted_go_with_party BEFORE DELETE ON accounts
BEGIN
  DELETE FROM transactions WHERE party_id = OLD.id AND dealstate = 0;
END;

-- Parties given an agent before sheets existed get theirs now.
INSERT INTO transactions (party_id, selevalue, buy_phone, buy_sur_name, sell_phone, sell_sur_name, gender, seleregion,
  agent_id, officer_id, created_at, updated_at)
SELECT a.id, a.role,
  CASE WHEN a.role = 1 THEN a.phone END, CASE WHEN a.role = 1 THEN a.sur_name END,
  CASE WHEN a.role = 2 THEN a.phone END, CASE WHEN a.role = 2 THEN a.sur_name END,
  a.gender + 1, p.prdata, p.agent_id, p.officer_id, p.assigned_at, p.assigned_at
FROM party_assignments p JOIN accounts a ON a.id = p.party_id
WHERE a.role IN (1, 2)
ORDER BY p.assigned_at, a.id;
