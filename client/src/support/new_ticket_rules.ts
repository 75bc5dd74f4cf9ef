/** What a customer may file a case about, in the order offered; the first is the default. */
export const CUSTOMER_TOPICS = ['Pedido incompleto o equivocado', 'Demora', 'Cobro', 'Repartidor', 'Otro'] as const;

export const SUBJECT_MAX_LENGTH = 120;
export const DESCRIPTION_MAX_LENGTH = 2000;
const SUBJECT_MIN_LENGTH = 4;
const DESCRIPTION_MIN_LENGTH = 10;

export const TOO_SHORT_MESSAGE = 'Cuéntanos un poco más para poder ayudarte.';

export interface TicketDraft {
  category: string;
  subject: string;
  description: string;
}

/** The case as sent (subject and description trimmed), or the sentence saying why it is not sent. */
export function checkedDraft(draft: TicketDraft): { draft: TicketDraft } | { problem: string } {
  const subject = draft.subject.trim();
  const description = draft.description.trim();
  if (subject.length < SUBJECT_MIN_LENGTH || description.length < DESCRIPTION_MIN_LENGTH) return { problem: TOO_SHORT_MESSAGE };
  return { draft: { category: draft.category, subject, description } };
}
