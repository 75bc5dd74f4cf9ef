import type { SupabaseClient } from '@supabase/supabase-js';

/** The case category that marks a deletion request. */
export const DELETION_CATEGORY = 'Eliminar mi cuenta';
export const REASON_MAX_LENGTH = 500;
const REASON_MIN_LENGTH = 10;

/** What the customer reads before asking, in this order. */
export const DELETION_POINTS = [
  'Se borran o anonimizan tus datos personales: nombre, teléfono, direcciones y fotos.',
  'Conservamos el registro de pedidos pagados que exige la ley, ya sin tu nombre, correo ni teléfono.',
  'Si tienes pedidos en curso, saldos o devoluciones pendientes, primero los cerramos contigo.',
  'Ya no podrás entrar con este correo.',
  'Te respondemos en un máximo de 15 días.',
] as const;

/** The case's description: the reason when it says something, else a fixed sentence. */
export function deletionDescription(reason: string): string {
  const said = reason.trim();
  return said.length < REASON_MIN_LENGTH ? 'Quiero eliminar mi cuenta y mis datos de Zumbra.' : `Quiero eliminar mi cuenta. Motivo: ${said}`;
}

/** The number of the user's deletion case still open or in progress; none otherwise or when it cannot be read. */
export async function findPendingDeletion(client: SupabaseClient, userId: string): Promise<string | null> {
  try {
    const { data, error } = await client
      .from('support_tickets')
      .select('ticket_number')
      .eq('user_id', userId)
      .eq('category', DELETION_CATEGORY)
      .in('status', ['abierto', 'en_progreso'])
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    const number = (data as { ticket_number?: unknown }).ticket_number;
    return typeof number === 'string' ? number : null;
  } catch {
    return null;
  }
}

/** Files the deletion request as a support case; its number. */
export async function requestDeletion(client: SupabaseClient, userId: string, requesterType: string, reason: string): Promise<string> {
  const { data, error } = await client
    .from('support_tickets')
    .insert({
      user_id: userId,
      requester_type: requesterType,
      category: DELETION_CATEGORY,
      subject: 'Pedido para eliminar la cuenta',
      description: deletionDescription(reason),
    })
    .select('ticket_number')
    .single();
  if (error) throw error;
  return String((data as { ticket_number?: unknown }).ticket_number ?? '');
}

/**
 * Confirms the person at the phone knows the account's password by signing in again with it.
 * Returns the sentence to show when it does not go through, or none.
 */
export async function confirmIdentity(client: SupabaseClient, password: string): Promise<string | null> {
  const { data } = await client.auth.getSession();
  const email = data.session?.user.email;
  if (!email || password === '') return 'Escribe tu contraseña para confirmar que eres tú.';
  try {
    const { error } = await client.auth.signInWithPassword({ email, password });
    return error ? 'La contraseña no es correcta.' : null;
  } catch {
    return 'La contraseña no es correcta.';
  }
}
