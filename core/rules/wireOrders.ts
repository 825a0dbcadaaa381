// The multipart parts of the transaction sheet's writes, in the order the sheet sends them:
// the deal fields go in their own order, not the form's.

/** The four party fields. */
export const PARTY_PARTS = ['BuyPhone', 'BuySurName', 'SellPhone', 'SellSurName'] as const;
/** The two staff phones after the sender's role and stage. */
export const STAFF_PHONE_PARTS = ['agenUserPhone', 'mortUserPhone'] as const;
/** The radio choices sent ahead of the certificate. */
export const CHOICES_SENT_FIRST = [
  'Purchase',
  'Accfund',
  'Loanrecord',
  'Onlyhouse',
  'Propstate',
  'Redemphouse',
] as const;
/** The loaded and the newly picked certificate names of the party's hand-in. */
export const CERTIFICATE_PARTS = ['oldprovename', 'propho'] as const;
/** The deal fields after the certificate. */
export const DEAL_PARTS = [
  'Category',
  'Amount',
  'Housename',
  'Builtarea',
  'Origprice',
  'Dealprice',
  'Loanprice',
  'Taxprice',
  'Changeprice',
  'Deedtax',
  'Addedtax',
  'Personaltax',
  'Decal',
  'Turncost',
  'Pledgecost',
  'Dealcost',
  'Soiladdedcost',
  'Stampduty',
  'Assessmentfee',
  'Businessfee',
  'Pledgefee',
  'Guardianfee',
  'Guarantee',
  'Foreclosurefee',
  'Commissionfee',
  'Shortinterest',
  'Penaltyinterest',
  'Payment',
  'Deposit',
  'Surpluspayment',
  'Surplusfirpe',
  'Supervibran',
  'Supervisub',
  'Loanbran',
  'Loansub',
  'Account',
  'Accpho',
  'Lastday',
  'Loanmany',
  'OutputHTML',
] as const;

/** The party's hand-in: 56 parts. */
export const HAND_IN_PARTS: readonly string[] = [
  ...PARTY_PARTS,
  'selevalue',
  'singularacar',
  ...STAFF_PHONE_PARTS,
  ...CHOICES_SENT_FIRST,
  ...CERTIFICATE_PARTS,
  ...DEAL_PARTS,
];
/** The party's confirmation: the hand-in without the certificate names. */
export const CONFIRM_PARTS: readonly string[] = HAND_IN_PARTS.filter(
  (p) => !(CERTIFICATE_PARTS as readonly string[]).includes(p),
);
/** The staff's completion: the initiator's role as `selval`, no certificate. */
export const COMPLETION_PARTS: readonly string[] = [
  ...PARTY_PARTS,
  'selval',
  'singularacar',
  ...STAFF_PHONE_PARTS,
  ...CHOICES_SENT_FIRST,
  ...DEAL_PARTS,
];
